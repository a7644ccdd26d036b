/*
 * Serves one fixed download page, built once at registration and sent unchanged to each visitor.
 */
import type { FastifyInstance } from 'fastify';
import { appSchemeLink } from './appLinks';
import { escapeHtml, mobilePage } from './html';

/**
 * The logo and web app addresses are relative, so they also work when the site sits below a path.
 * mobilePage inserts this markup as it is, hence the escaping of the link here.
 */
const BODY = `<div class="hero" style="background:#5581fe">
<img src="static/public/logo.png" alt="" width="72" height="72">
<div><h1>驰观通</h1><p>专用汽车行业必备工具</p></div>
</div>
<h2>应有尽有</h2>
<ul>
<li>整车、底盘、营运、免征、环保等八类公告查询，批次更新及时提醒</li>
<li>附近服务站地图，路线规划、一键导航与电话联系</li>
<li>国家政策、车型评测、图片与视频资讯</li>
<li>公告一键生成海报、文档，分享给客户与同行</li>
</ul>
<a class="button" href="./">立即使用网页版</a>
<a class="button is-secondary" href="${escapeHtml(appSchemeLink('pages/home/home'))}">在App中打开</a>
<p class="muted">手机应用请在应用商店搜索「驰观通」下载安装。</p>`;

/** The page share links point to (the app's download link setting defaults to it). */
export function registerDownloadPage(app: FastifyInstance): void {
  const html = mobilePage('下载驰观通 - 专用汽车行业必备工具', BODY);
  app.get('/download.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
}
