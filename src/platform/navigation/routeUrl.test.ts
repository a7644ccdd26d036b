/*
 * Sends query values through buildUrl and back through parseUrl, then pins how undecodable text
 * and absent values are treated.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from './routeUrl';

describe('route addresses', () => {
  it.each(['a&b=c', 'what?', '#1 truck', '100%', '1+1', '洒水车 🚒', 'a%ZZ', ''])('a query value %j survives the round trip', (value) => {
    // The value also sits inside a nested address, where an unencoded "&" would split the pair.
    const url = buildUrl('pages/public/webview/webview', { title: value, url: `https://x.test/p?q=${value}` });
    expect(parseUrl(url)).toEqual({
      route: 'pages/public/webview/webview',
      query: { title: value, url: `https://x.test/p?q=${value}` },
    });
  });

  it('keeps a malformed percent sequence typed by hand as its raw text', () => {
    // Decoding fails for a whole component, so even the valid %E6%95%B4 stays raw.
    expect(parseUrl('/pages/gonggao/show/show?id=12&title=%E6%95%B4%ZZ').query).toEqual({ id: '12', title: '%E6%95%B4%ZZ' });
  });

  it('leaves out absent values and builds a bare route without a query', () => {
    // The only pair is dropped, so no "?" is added.
    expect(buildUrl('/pages/home/home', { id: undefined })).toBe('/pages/home/home');
  });
});
