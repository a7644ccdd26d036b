/*
 * Checks the phone helpers from the raw text or station to what leaves the app. Pure functions are
 * compared by their results: the cleaned number and the map addresses, parsed back into
 * parameters. The browser cases replace `window.open` and the anchor's `click`, so nothing really
 * opens and the hand-over can be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialableNumber, externalMapUris, makePhoneCall, openExternalMap, webMapUrl } from './phone';

/**
 * The space, `&` and `#` in the name would cut a query short if left unescaped.
 */
const station = { longitude: 113.32452, latitude: 23.099994, name: '广州 A&B 服务站#1' };

describe('the number dialled', () => {
  // A slash or 转 ends the number: "0755-12345678转8001" gives 075512345678, without the 8001. A
  // digit alone is not enough, as the `javascript:` case shows.
  it.each([
    ['020-8888 8888', '02088888888'],
    ['(0755) 8123-4567', '075581234567'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['13800000000/13900000000', '13800000000'],
    ['0755-12345678转8001', '075512345678'],
    ['电话：400-800-1234', '4008001234'],
    ['', ''],
    ['暂无', ''],
    ['javascript:alert(1)', ''],
  ])('%j dials %j', (text, dial) => {
    expect(dialableNumber(text)).toBe(dial);
  });
});

describe('map hand-over addresses', () => {
  const params = (uri: string) => Object.fromEntries(new URL(uri).searchParams);

  it.each(['android', 'ios'] as const)('on %s: the map apps in order, each with the GCJ-02 destination and its label', (platform) => {
    const uris = externalMapUris(station, platform);
    expect(uris.map((u) => u.split(':')[0])).toEqual(
      platform === 'ios' ? ['iosamap', 'baidumap', 'qqmap', 'maps'] : ['androidamap', 'baidumap', 'qqmap'],
    );
    // Takes the first three only; the fourth iOS address, `maps`, is checked by scheme alone.
    const [amap, baidu, tencent] = uris.map(params);
    expect(amap).toMatchObject({ dlat: '23.099994', dlon: '113.32452', dname: station.name, dev: '0' });
    expect(baidu).toMatchObject({ destination: `latlng:23.099994,113.32452|name:${station.name}`, coord_type: 'gcj02' });
    expect(tencent).toMatchObject({ tocoord: '23.099994,113.32452', to: station.name, type: 'drive' });
  });

  it('the web map link is an https route page whose label cannot break it', () => {
    const url = new URL(webMapUrl(station));
    expect(url.origin).toBe('https://uri.amap.com');
    // Longitude comes first here, whereas the app addresses above put latitude first.
    expect(url.searchParams.get('to')).toBe(`113.32452,23.099994,${station.name}`);
    expect(url.searchParams.get('coordinate')).toBe('gaode');
  });
});

describe('in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the web map in a new window cut off from the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await openExternalMap(station);
    // No `noopener` feature is passed: with it `window.open` returns null, just like a blocked
    // window. The opener is cleared afterwards instead.
    expect(open).toHaveBeenCalledWith(webMapUrl({ ...station }), '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a blocked window', station, null, 'openExternalMap:fail window blocked'],
    ['no position', { ...station, latitude: Number.NaN }, {}, 'openExternalMap:fail invalid position'],
  ])('refuses %s', async (_, target, answer, errMsg) => {
    vi.spyOn(window, 'open').mockReturnValue(answer as Window | null);
    await expect(openExternalMap(target)).rejects.toEqual({ errMsg });
  });

  it('calls by following a tel: link with the cleaned number outside the app\'s tab, and refuses a text without one', async () => {
    const followed: string[] = [];
    // A `function`, not an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(`${this.href} ${this.target} ${this.rel}`);
    });
    await makePhoneCall('020-8888 8888');
    await expect(makePhoneCall('暂无')).rejects.toEqual({ errMsg: 'makePhoneCall:fail no number' });
    // A single entry also proves the refused text followed no link.
    expect(followed).toEqual(['tel:02088888888 _blank noopener noreferrer']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
