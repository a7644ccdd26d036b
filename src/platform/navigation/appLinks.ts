import { App } from '@capacitor/app';
import { config } from '@/config';
import { isNative, nativeListener } from '../device/appState';
import { settledWithin } from '../device/idle';
import { getRouteConfig } from './navigation';
import { buildUrl, type Query } from './routeUrl';

/**
 * Links that open the app in the native shell: the app's own scheme with a route and its query
 * ("chiguantong://pages/gonggao/show/show?id=1&pc=341", also written with three slashes, as the
 * share paths begin with one), and the share host's https links under "/app/"
 * ("https://<content host>/app/pages/gonggao/show/show?id=1"), which Android App Links and iOS
 * universal links hand to the app. A link is opened only when its path is a screen a link may
 * open and its query is sound; anything else opens the home screen and does nothing more.
 */

export const APP_SCHEME = 'chiguantong';
/** Where the share host's app links live: "https://<host>/app/<route>?<query>". */
export const APP_LINK_PATH = '/app/';

/** A link longer than this is refused whole, before it is read. */
export const MAX_LINK_LENGTH = 4096;
/** The query as written (percent-encoded): the longest share path, a station's, is far below it. */
export const MAX_QUERY_LENGTH = 2048;
export const MAX_QUERY_PAIRS = 16;

/** A route path as the route table spells them: plain ASCII segments, no dots, no escapes. */
const ROUTE_PATH = /^pages(?:\/[A-Za-z0-9_]+)+$/;
const QUERY_NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
/** Control characters have no place in a route's values (titles, ids, a station record). */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Routes that exist but that a link from outside may not open: the in-app web page frames any
 * address it is given, so a link could show a stranger's page inside the app's own title bar.
 */
const NOT_FOR_LINKS = new Set(['pages/public/webview/webview']);

/** The route and the query as written, or null when the link is neither of the app's two forms. */
function splitLink(link: string, shareOrigin: string): { route: string; search: string } | null {
  const schemePrefix = `${APP_SCHEME}:`;
  if (link.slice(0, schemePrefix.length).toLowerCase() === schemePrefix) {
    // "chiguantong://pages/…" (the route's first segment read as the host) and
    // "chiguantong:///pages/…" (an empty host) are the same link; a fragment is no part of it.
    const rest = link.slice(schemePrefix.length).replace(/#.*$/s, '').replace(/^\/{0,3}/, '');
    const queryAt = rest.indexOf('?');
    return queryAt >= 0 ? { route: rest.slice(0, queryAt), search: rest.slice(queryAt + 1) } : { route: rest, search: '' };
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.origin !== shareOrigin) return null;
  // The URL parser has already resolved any "." and ".." segments, so a path that climbs out of
  // "/app/" no longer starts with it.
  if (!url.pathname.startsWith(APP_LINK_PATH)) return null;
  return { route: url.pathname.slice(APP_LINK_PATH.length), search: url.search.replace(/^\?/, '') };
}

/** The query read strictly: a bad escape, a strange name or a control character refuses the link. */
function readQuery(search: string): Query | null {
  if (search.length > MAX_QUERY_LENGTH) return null;
  const pairs = search.split('&').filter((pair) => pair !== '');
  if (pairs.length > MAX_QUERY_PAIRS) return null;
  const query: Query = {};
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    const name = eq >= 0 ? pair.slice(0, eq) : pair;
    let value: string;
    try {
      value = decodeURIComponent(eq >= 0 ? pair.slice(eq + 1) : '');
    } catch {
      return null;
    }
    if (!QUERY_NAME.test(name) || CONTROL.test(value)) return null;
    query[name] = value;
  }
  return query;
}

/**
 * The app address a link opens ("/pages/…?…", its values encoded again), or null when it opens
 * nothing but the home screen: another scheme or host, a path that is no route of the app (or one
 * a link may not open), an over-long or malformed query. `opens` says whether a route is a screen
 * of the app that a link may open.
 */
export function linkAddress(link: string, shareOrigin: string, opens: (route: string) => boolean): string | null {
  if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) return null;
  const parts = splitLink(link.trim(), shareOrigin);
  if (!parts || !ROUTE_PATH.test(parts.route) || NOT_FOR_LINKS.has(parts.route) || !opens(parts.route)) return null;
  const query = readQuery(parts.search);
  return query ? buildUrl(parts.route, query) : null;
}

/** A screen of the app that opens on its own: sheets (the share menu) belong over an opener. */
function routeOpensFromLink(route: string): boolean {
  const screen = getRouteConfig(route);
  return screen !== undefined && !screen.sheet;
}

/** The share host's origin: the content server's, or the app's own when it is served from there. */
export function shareOrigin(): string {
  try {
    // A content host written as a path ("/cgt/") is the app's own origin too.
    return new URL(config.contentHost || location.href, location.href).origin;
  } catch {
    return '';
  }
}

/** Links received before the app could open them (the launch link, links during the consent). */
const waiting: string[] = [];
let deliver: ((link: string) => void) | null = null;
let launchLink: Promise<void> | null = null;

function received(link: string): void {
  if (deliver) {
    deliver(link);
    return;
  }
  // iOS reports the link an app was started with both as the launch link and as an event.
  if (!waiting.includes(link)) waiting.push(link);
}

/**
 * Listens for the links the native shell is opened with; call first thing at start-up, before the
 * consent. They wait, in order, until `deliverAppLinks` (once the user agreed and the screens are
 * set up). In a browser it does nothing: the address bar's deep links are the page stack's.
 */
export function listenForAppLinks(): void {
  if (!isNative() || launchLink) return;
  launchLink = App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) received(launch.url);
    })
    .catch((err: unknown) => console.warn('app links: launch link unreadable', err));
  nativeListener((fn: (event: { url: string }) => void) => App.addListener('appUrlOpen', fn), ({ url }) => received(url));
}

/** How long start-up waits at most for the shell to say which link, if any, started the app. */
const LAUNCH_LINK_WAIT_MS = 500;

/**
 * Hands every link received so far, then each later one, to `open`: the address it opens, or null
 * for the home screen. Resolves once the waiting ones (the launch link included) are opened, so
 * the first screens drawn are the link's.
 */
export async function deliverAppLinks(open: (address: string | null) => void): Promise<void> {
  if (!launchLink) return;
  await settledWithin(launchLink, LAUNCH_LINK_WAIT_MS);
  deliver = (link) => {
    const address = linkAddress(link, shareOrigin(), routeOpensFromLink);
    if (address === null) console.warn('app links: not a screen of the app; the home screen opens instead');
    open(address);
  };
  for (const link of waiting.splice(0)) deliver(link);
}
