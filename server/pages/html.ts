import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML and XML content and attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it adds are not escaped again: "a<b" becomes
  // "a&lt;b". Calling it twice on the same text would show the entities to the reader. The
  // character class and the keys of ESCAPES must stay in step, or the lookup yields undefined.
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

const BASE_STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
p, li { color: #444; }
.muted { color: #888; font-size: 13px; }
.hero { display: flex; align-items: center; gap: 14px; margin: -16px -16px 8px; padding: 20px 16px; color: #fff; }
.hero h1 { margin: 0 0 4px; color: #fff; }
.hero p { margin: 0; color: rgba(255, 255, 255, 0.9); }
.hero img { border-radius: 16px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25); }
.button { display: block; margin: 12px 0; padding: 12px; border-radius: 8px; background: #5581fe; color: #fff; text-align: center; text-decoration: none; }
.button.is-secondary { background: #fff; color: #5581fe; border: 1px solid #5581fe; }
@media (prefers-color-scheme: dark) {
  body { color: #ccc; background: #111; }
  p, li { color: #bbb; }
}
`;

export interface PageExtras {
  /** Rules added to the page's style element. */
  style?: string;
  /** Markup added to the head (already escaped). */
  head?: string;
}

const styleText = (extra = '') => BASE_STYLE + extra;

/** A small mobile page in the app's look; `body` must already be escaped markup. */
export function mobilePage(title: string, body: string, extras: PageExtras = {}): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
${extras.head ?? ''}<style>${styleText(extras.style)}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The Content-Security-Policy of a static page of `mobilePage` (no script, frame, form or plugin
 * may run or load): its own style element, by hash, and pictures from `imageSources`.
 */
export function staticPagePolicy(extras: PageExtras, imageSources: readonly string[]): string {
  const styleHash = createHash('sha256').update(styleText(extras.style)).digest('base64');
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    `img-src ${imageSources.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
