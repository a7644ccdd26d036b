import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet gives its font two sources: the font itself, embedded as a base64 woff2,
 * and a copy on a third-party CDN. Chromium asks for the CDN copy on every screen that loads the
 * sheet, even while no icon is drawn, so a web view without this page's CSP would contact that host
 * from every such screen, and the request fails offline.
 *
 * The sheet is rewritten to name one source: the embedded font, written out as a file that the
 * build ships with the app (and the service worker precaches). A screen that loads the sheet
 * without drawing an icon then no longer downloads the font with it. The rewrite runs in the dev
 * server too. It fails when Vant's sheet no longer reads as expected, rather than let the CDN
 * address back in.
 */

const VANT_STYLESHEET = /[\\/]node_modules[\\/]vant[\\/].+\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const ICON_FAMILY = /font-family\s*:\s*(['"]?)vant-icon\1\s*[;}]/;
/** The `src` list: `url(…)` entries, each with an optional `format(…)`, separated by commas. */
const SOURCES = /src\s*:\s*url\([^)]*\)(?:\s*format\([^)]*\))?(?:\s*,\s*url\([^)]*\)(?:\s*format\([^)]*\))?)*/;
const EMBEDDED_WOFF2 = /url\(\s*(['"]?)data:font\/woff2;(?:[\w-]+=[\w-]+;)*base64,([A-Za-z0-9+/=]+)\1\s*\)/;

export interface IconFontRewrite {
  /** The stylesheet with the icon font's sources replaced by `fontUrl` alone. */
  css: string;
  /** The embedded woff2 font. */
  font: Buffer;
}

/**
 * Replaces the sources of the `vant-icon` font face in `css` with `fontUrl(font)`, where `font` is
 * the embedded woff2. Null when the sheet declares no such face; throws when it does without an
 * embedded woff2.
 */
export function rewriteIconFont(css: string, fontUrl: (font: Buffer) => string): IconFontRewrite | null {
  let font: Buffer | null = null;
  const rewritten = css.replace(FONT_FACE, (face) => {
    if (!ICON_FAMILY.test(face)) return face;
    const sources = SOURCES.exec(face);
    const embedded = sources && EMBEDDED_WOFF2.exec(sources[0]);
    if (!sources || !embedded) throw new Error('vant: the icon font face has no embedded woff2 source');
    font = Buffer.from(embedded[2], 'base64');
    return face.replace(sources[0], `src:url(${JSON.stringify(fontUrl(font))}) format("woff2")`);
  });
  return font ? { css: rewritten, font } : null;
}

/** Writes `font` once into `dir` under a folder named by its content; returns the file's path. */
function writeFontFile(dir: string, font: Buffer): string {
  const folder = join(dir, createHash('sha256').update(font).digest('hex').slice(0, 16));
  const file = join(folder, 'vant-icon.woff2');
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    // Written beside and renamed into place: another build may read the same file meanwhile.
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, font);
    renameSync(partial, file);
  }
  return file;
}

export function vantIconFont(): Plugin {
  let fontDir = '';
  return {
    name: 'vant-icon-font-from-app',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'vant-icon-font');
    },
    transform(code, id) {
      if (!VANT_STYLESHEET.test(id.split('?')[0]) || !code.includes('@font-face')) return null;
      const result = rewriteIconFont(code, (font) => writeFontFile(fontDir, font).replaceAll('\\', '/'));
      // An absolute file path: Vite's stylesheet pipeline takes it as an asset of the build
      // (and serves it in the dev server).
      return result && { code: result.css, map: null };
    },
  };
}
