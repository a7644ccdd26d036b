import { config } from '@/config';
import { SHARE_KIND, type ShareArgs } from '@/utils/shareRequest';

const LOGO = '/static/public/logo.png';

/** "分享给朋友们": the app-download link with the home picture; cards carry the logo. */
export const APP_SHARE: ShareArgs = {
  url: config.downloadUrl,
  title: '点击下载【驰观通】- 专用汽车行业必备工具',
  summary: '【驰观通】公告查询、服务站、国家政策、车型评测、图片、视频等应有尽有',
  image: '/static/sharecontent/home.jpeg',
  path: '/pages/home/home',
  options: {
    wechatmoments: { type: SHARE_KIND.image },
    wechatfriend: { type: SHARE_KIND.webPage, imageUrl: LOGO },
    qq: { type: SHARE_KIND.image, imageUrl: LOGO },
  },
};
