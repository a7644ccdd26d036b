/*
 * Checks the share arguments built for a news article, a gallery and a video at different stages
 * of their detail request. The builders are plain functions, so each case calls them directly with
 * a query and a state or answer; nothing is mounted or requested. Expected paths go through the
 * same `buildUrl` as the builders, so the cases pin which parameters a path carries, not how they
 * are encoded.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { newsShare, pictureShare, videoShare } from './articleShare';

/**
 * Holds exactly the four keys a news or gallery path carries, so it can go to `buildUrl` whole.
 * The space, the `&` and the Chinese text in the title need escaping in a URL.
 */
const query = { id: '42', catid: '10', title: '新款 & 冷藏车', image: 'https://img.example.test/t.jpg' };
const newsPath = buildUrl('/pages/article/newsDetail/newsDetail', query);

describe('news share', () => {
  it('before the detail: the query title and "正在加载中..." as summary', () => {
    expect(newsShare(query, { state: 'loading' })).toEqual({
      url: '',
      title: '新款 & 冷藏车',
      summary: '正在加载中...',
      image: query.image,
      path: newsPath,
      options: { wechatmoments: { type: 0, imageUrl: '/static/public/logo.png', href: '', title: '新款 & 冷藏车', summary: '正在加载中...' } },
    });
  });

  it('with the detail: its page and description', () => {
    // The detail's title differs from the query's on purpose: the share must keep the title the
    // page was opened with and take only the address and description from the detail.
    const args = newsShare(query, { state: 'ready', detail: { url: 'https://www.example.test/a/42.html', description: '一段摘要', title: '服务器标题' } });
    expect(args).toMatchObject({ url: 'https://www.example.test/a/42.html', title: '新款 & 冷藏车', summary: '一段摘要', path: newsPath });
    expect(args?.options?.wechatmoments).toEqual({ type: 0, imageUrl: '/static/public/logo.png', href: 'https://www.example.test/a/42.html', title: '新款 & 冷藏车', summary: '一段摘要' });
  });

  it('after a failed request: nothing to share', () => {
    expect(newsShare(query, { state: 'failed' })).toBeNull();
  });
});

describe('gallery share', () => {
  it('counts the slides in its title and uses the query title as summary', () => {
    const args = pictureShare(query, { state: 'ready', detail: { url: 'https://www.example.test/p/42.html' } }, 7);
    expect(args).toEqual({
      url: 'https://www.example.test/p/42.html',
      title: '[共7张图片]新款 & 冷藏车',
      summary: '新款 & 冷藏车',
      image: query.image,
      path: buildUrl('/pages/article/pictureDetail/pictureDetail', query),
      options: { wechatmoments: { type: 0, imageUrl: '/static/public/logo.png', href: 'https://www.example.test/p/42.html', title: '[共7张图片]新款 & 冷藏车', summary: '新款 & 冷藏车' } },
    });
  });

  it.each([['loading' as const], ['failed' as const]])('shares nothing while %s', (state) => {
    // Only the `ready` state gets past the first check, so the slide count of 0 plays no part
    // here.
    expect(pictureShare(query, { state }, 0)).toBeNull();
  });
});

describe('video share', () => {
  const videoQuery = { vid: 'v1', title: '开箱视频', thumb: 'https://img.example.test/v1.jpg' };

  it('with the answer: its page, title, description and play address', () => {
    // Title and description come from the answer, and the answer's title also goes into the path,
    // so the shared page opens under it. The picture stays the query's `thumb`.
    const answer = { vid: 'v1', url: 'https://www.example.test/v/1.html', title: '答复标题', description: '说明', playURL: 'https://cdn.example.test/video/v1.mp4' };
    expect(videoShare(videoQuery, answer)).toEqual({
      url: 'https://www.example.test/v/1.html',
      title: '答复标题',
      summary: '说明',
      image: videoQuery.thumb,
      path: buildUrl('/pages/article/videoDetail/videoDetail', { title: '答复标题', vid: 'v1', thumb: videoQuery.thumb }),
      options: { wechatmoments: { type: 4, title: '答复标题', summary: '说明', imageUrl: videoQuery.thumb, mediaUrl: 'https://cdn.example.test/video/v1.mp4' } },
    });
  });

  it('before the answer: the query title and vid', () => {
    const args = videoShare(videoQuery, null);
    expect(args).toMatchObject({ url: '', title: '开箱视频', summary: '', image: videoQuery.thumb });
    // Needs no `?.`, unlike the news case: `videoShare` has no null result and falls back to the
    // query for title and vid.
    expect(args.path).toBe(buildUrl('/pages/article/videoDetail/videoDetail', { title: '开箱视频', vid: 'v1', thumb: videoQuery.thumb }));
    expect(args.options?.wechatmoments).toMatchObject({ type: 4, title: '开箱视频', mediaUrl: '' });
  });
});
