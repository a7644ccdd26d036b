/** Routes as addresses: "/pages/x/y?name=value&…", query values percent-encoded. */

export type Query = Record<string, string>;

export interface ParsedRoute {
  /** The route without a leading slash, e.g. "pages/notice/truck/list/list". */
  route: string;
  query: Query;
}

/** Builds "/route?name=value" with every value encoded, so "&", "?", "#", "%" or "+" survive. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = '/' + route.replace(/^\/+/, '');
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** Decodes one query component; a malformed percent sequence is kept as the raw text. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseUrl(url: string): ParsedRoute {
  // A raw "#" typed into a hash address belongs to the value it stands in, so it is not cut off.
  const queryAt = url.indexOf('?');
  const path = queryAt >= 0 ? url.slice(0, queryAt) : url;
  const search = queryAt >= 0 ? url.slice(queryAt + 1) : '';
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq >= 0 ? pair.slice(0, eq) : pair);
    query[name] = decodeComponent(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return { route: decodeComponent(path).replace(/^\/+/, '').replace(/\/+$/, ''), query };
}
