import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * What lets this host's links open the installed app: the association files Android (App Links)
 * and iOS (universal links) fetch to trust the app with "https://<host>/app/<route>?<query>",
 * the same links' fallback for a browser (the web app at that screen), and the app's own
 * scheme for the "在App中打开" link of the pages share links lead to.
 */

/** The app's own scheme: "chiguantong://<route>?<query>" opens that screen in the installed app. */
export const APP_SCHEME = 'chiguantong';
/** Where this host's app links live. */
export const APP_LINK_PATH = '/app/';

/** A route as the app's route table spells them. */
const ROUTE_PATH = /^pages(?:\/[A-Za-z0-9_]+)+$/;
/** A query as a browser sends it: percent-encoded, nothing that could end a header or a link. */
const SENT_QUERY = /^[A-Za-z0-9\-._~%!$&'()*+,;=:@/?]{0,2048}$/;

/** The link that opens a screen of the app in the installed app, e.g. "chiguantong://pages/home/home". */
export function appSchemeLink(route: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `${APP_SCHEME}://${route.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** `/.well-known/assetlinks.json`: the Android app, by package and signing certificates, may handle this host's links. */
export function assetLinks(settings: Pick<Settings, 'appLinkAndroidPackage' | 'appLinkAndroidSha256'>): unknown[] {
  if (settings.appLinkAndroidSha256.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appLinkAndroidPackage,
        sha256_cert_fingerprints: settings.appLinkAndroidSha256,
      },
    },
  ];
}

/**
 * `/.well-known/apple-app-site-association`: the iOS app opens this host's "/app/" links. Both
 * forms are given: `appIDs` with `components` (iOS 13 on), `appID` with `paths` (earlier).
 */
export function appleAppSiteAssociation(settings: Pick<Settings, 'appLinkIosAppId'>): unknown {
  const appId = settings.appLinkIosAppId;
  const pattern = `${APP_LINK_PATH}*`;
  return {
    applinks: {
      apps: [],
      details: appId ? [{ appIDs: [appId], components: [{ '/': pattern }], appID: appId, paths: [pattern] }] : [],
    },
  };
}

/** The web app at the screen an app link names; the app's start when the link names none. */
export function webAppAddress(url: string, publicUrl: string | undefined): string {
  const base = publicUrl ?? '';
  const queryAt = url.indexOf('?');
  const route = (queryAt >= 0 ? url.slice(0, queryAt) : url).slice(APP_LINK_PATH.length);
  const query = queryAt >= 0 ? url.slice(queryAt + 1) : '';
  if (!ROUTE_PATH.test(route) || !SENT_QUERY.test(query)) return `${base}/`;
  return `${base}/#/${route}${query ? `?${query}` : ''}`;
}

const ASSOCIATION_CACHING = 'public, max-age=3600';

export function registerAppLinks(app: FastifyInstance, settings: Settings): void {
  // Both files are fetched by the phone's system, which follows no redirect and wants JSON.
  const android = JSON.stringify(assetLinks(settings));
  const ios = JSON.stringify(appleAppSiteAssociation(settings));
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', ASSOCIATION_CACHING).send(android));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').header('cache-control', ASSOCIATION_CACHING).send(ios));
  // Opened where the app is not installed (or on a computer), an app link shows the web app there.
  app.get(`${APP_LINK_PATH}*`, async (request, reply) => reply.redirect(webAppAddress(request.url, settings.publicUrl), 302));
}
