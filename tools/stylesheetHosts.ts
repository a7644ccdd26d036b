import type { Logger, Plugin } from 'vite';

/**
 * The app's stylesheets load nothing from another host: their fonts and pictures are files of the
 * app or embedded. A third-party address in a stylesheet (a library's CDN font, say) would be asked
 * for on every screen that loads it, and fail offline; the build fails instead, naming it.
 */

/** `url(…)` and `@import "…"` targets that name a host: `http://…`, `https://…` or `//…`. */
const HOST_URL = /(?:url\(\s*|@import\s+)(['"]?)((?:https?:)?\/\/[^'")\s]+)\1/gi;

/** `@namespace` names a namespace with a URL; nothing is loaded from it. */
const NAMESPACE = /@namespace\b[^;]*;/gi;

/** The addresses on other hosts that `css` loads from. */
export function foreignUrls(css: string): string[] {
  return [...css.replace(NAMESPACE, '').matchAll(HOST_URL)].map((m) => m[2]);
}

export function stylesheetsFromOwnHost(): Plugin {
  let logger: Logger | undefined;
  return {
    name: 'stylesheets-from-own-host',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      logger = config.logger;
    },
    generateBundle(_options, bundle) {
      const found: string[] = [];
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
        found.push(...foreignUrls(css).map((url) => `${file.fileName}: ${url}`));
      }
      if (!found.length) return;
      const message = `stylesheets load from other hosts:\n${found.join('\n')}`;
      // Said here as well: the service worker plugin's own failure on the missing output is what
      // the build reports last.
      logger?.error(message);
      this.error(message);
    },
  };
}
