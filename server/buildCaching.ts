import { relative, sep } from 'node:path';

/**
 * How long a browser may keep a file of the app's build. Files under assets/ carry a hash of
 * their content in their name (a new build gives them new names), so they never change: kept for
 * a year without asking. Everything else (index.html, the service worker, the share pictures) is
 * asked for again on each use, so a new build reaches the phone at its next start.
 */

const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function buildCacheControl(root: string, file: string): string {
  const name = relative(root, file).split(sep).join('/').replace(/\.(br|gz)$/, '');
  return name.startsWith('assets/') && HASHED.test(name) ? IMMUTABLE : 'no-cache';
}
