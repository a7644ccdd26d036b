import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, mobilePage } from './html';

/**
 * How the web pages that share links open are sent: a found page may be kept by browsers and
 * proxies for five minutes and is then revalidated by its ETag; a missing one is an HTML page too
 * (whoever follows a link sees a page, not an error answer of the API), never kept.
 */

export const SHARED_PAGE_CACHING = 'public, max-age=300';

/** The app's download page, where every shared page sends people who want more. */
export function downloadPageUrl(origin: string): string {
  return `${origin}/download.html`;
}

/** Whether an If-None-Match header names `etag` (weak or strong, or `*`). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

export function sendSharedPage(request: FastifyRequest, reply: FastifyReply, html: string, policy: string): FastifyReply {
  const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
  reply
    .header('cache-control', SHARED_PAGE_CACHING)
    .header('etag', etag)
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.send(html);
}

/** A 404 as a page of its own: what was not found, and the way to the app. */
export function sendNotFoundPage(reply: FastifyReply, what: string, origin: string): FastifyReply {
  const body = `<h1>${escapeHtml(`未找到该${what}`)}</h1>
<p>${escapeHtml(`该${what}可能已下线，或链接不完整。`)}</p>
<a class="button" href="${escapeHtml(downloadPageUrl(origin))}">下载驰观通，查看更多内容</a>`;
  return reply
    .code(404)
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(mobilePage(`未找到该${what} - 驰观通`, body));
}
