/*
 * Drives the initialisation endpoint through in-process requests and checks both the JSON it
 * answers and the device rows it leaves behind. Expected values come partly from fixed lists and
 * partly from the same app's database, read directly through `app.db`. Each test obtains its app
 * from `server()`, passing environment overrides where a setting matters. The cases cover the
 * answer's shape and key order, the origin of links, the optional update offer, and how device
 * records are merged, refused, stripped of control characters and trimmed.
 */
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from '../testkit';

const server = useServers(useTempDirs());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The repeat-visit test replaces the text `v=1.3.3` in this body, so that substring has to stay in
 * it.
 */
const DEVICE = 'appid=1&v=1.3.3&sys=android&bit=64&uuid=3f2a9c1e-0d4b-4c55-9a7e-1b2c3d4e5f60';

/**
 * `flag`, `url` and `msg` are optional because the endpoint omits the keys when there is no value,
 * rather than sending null.
 */
interface InitAnswer {
  db: Record<string, string>;
  brands: { img: string; url: string; title: string; desc: string }[];
  cartypes: { typename: string; data: { typeid: number; typename: string }[] }[];
  newstab: { name: string; catid: number; flag?: number }[];
  url?: string;
  msg?: string;
}

describe('app initialisation (op=notice)', () => {
  it('answers batches, brands, vehicle types and article tabs', async () => {
    const app = server();
    const res = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: DEVICE });
    expect(res.statusCode).toBe(200);
    const body = res.json<InitAnswer>();

    // Non-numeric string keys keep their insertion order through JSON, so this pins the category
    // order as well as the set of categories.
    expect(Object.keys(body.db)).toEqual(['clcp', 'chpdpk', 'fuel', 'mz', 'environ', 'past', 'publicity', 'changed']);
    // The pattern refuses "0", the fallback for a category with no stored batch, so each category
    // needs a real batch row.
    for (const batch of Object.values(body.db)) expect(batch).toMatch(/^[1-9]\d*$/);
    const stored = app.db.prepare('SELECT batch FROM batches WHERE category = ?').pluck().get('clcp');
    expect(body.db.clcp).toBe(stored);
    // Otherwise the app would announce a chassis batch change on every start.
    expect(body.db.chpdpk).toBe(body.db.clcp);

    expect(body.brands.length).toBeGreaterThanOrEqual(12);
    expect(new Set(body.brands.map((b) => b.title)).size).toBe(body.brands.length);
    for (const brand of body.brands) {
      expect(Object.keys(brand).sort()).toEqual(['desc', 'img', 'title', 'url']);
      expect(brand.desc.length).toBeGreaterThan(0);
    }

    expect(body.cartypes.map((g) => g.typename)).toEqual(expect.arrayContaining(['专用车', '载货车', '牵引车', '自卸车']));
    const special = body.cartypes.find((g) => g.typename === '专用车')!;
    expect(special.data.map((t) => t.typename)).toEqual(expect.arrayContaining(['洒水车', '垃圾车', '冷藏车', '随车吊', '清障车']));
    // Flattened over all groups, because a typeid has to be unique in the whole answer and not
    // just inside its own group.
    const typeids = body.cartypes.flatMap((g) => g.data.map((t) => t.typeid));
    expect(typeids.every(Number.isInteger)).toBe(true);
    expect(new Set(typeids).size).toBe(typeids.length);

    // Three tabs share catid 51 and differ only by flag. A null flag on the first two would fail
    // the comparison, so the key has to be left out there.
    expect(body.newstab).toEqual([
      { name: '评测', catid: 10 },
      { name: '图库', catid: 6 },
      { name: '销售技巧', catid: 51, flag: 1 },
      { name: '产品亮点', catid: 51, flag: 2 },
      { name: '随手拍', catid: 51, flag: 3 },
    ]);
  });

  // The second case sets a trailing slash that must not reach the links; the first relies on the
  // default address.
  it.each([
    { env: {}, origin: 'http://127.0.0.1:8080' },
    { env: { PUBLIC_URL: 'https://cgt.example.cn:8443/' }, origin: 'https://cgt.example.cn:8443' },
  ])('links brand pictures and pages this server serves, at its public address whatever Host was sent ($origin)', async ({ env, origin }) => {
    const app = server(env);
    const res = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: { ...FORM, host: 'evil.example' }, payload: DEVICE });
    expect(res.body).not.toContain('evil.example');
    const { brands } = res.json<InitAnswer>();
    for (const brand of brands) {
      const img = new URL(brand.img);
      const page = new URL(brand.url);
      expect(img.origin).toBe(origin);
      expect(page.origin).toBe(origin);

      // Only the path is requested, since injection reaches the app directly and the public origin
      // need not resolve.
      const picture = await app.inject({ method: 'GET', url: img.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Spreading the title takes its first code point, so a character stored as two UTF-16 units
      // would not be cut in half.
      expect(picture.body).toContain(`>${[...brand.title][0]}</text>`);

      const html = await app.inject({ method: 'GET', url: page.pathname });
      expect(html.statusCode).toBe(200);
      expect(html.body).toContain(brand.title);
      expect(html.body).toContain('name="viewport"');
    }
  });

  it.each([
    { env: {}, expected: {} },
    { env: { UPDATE_URL: 'https://dl.example.test/cgt-1.4.0.apk' }, expected: { url: 'https://dl.example.test/cgt-1.4.0.apk', msg: '发现新版本，是否现在更新？' } },
    { env: { UPDATE_URL: 'https://dl.example.test/a.apk', UPDATE_MSG: '1.4 版上线' }, expected: { url: 'https://dl.example.test/a.apk', msg: '1.4 版上线' } },
  ])('offers an update only when UPDATE_URL is set ($env)', async ({ env, expected }) => {
    const res = await server(env).inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: DEVICE });
    const body = res.json<InitAnswer>();
    // The expected values are laid over two undefined ones, so the empty case demands that neither
    // an address nor a message is sent.
    expect({ url: body.url, msg: body.msg }).toEqual({ url: undefined, msg: undefined, ...expected });
    expect('url' in body).toBe('url' in expected);
  });

  it('records the device once per appid and uuid, from the form or the deviceinfo header', async () => {
    const app = server();
    const devices = () => app.db.prepare('SELECT appid, uuid, sys, version, bit, first_seen, last_seen FROM devices ORDER BY uuid').all();

    await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: DEVICE });
    // Same appid and uuid with a newer version: the UPDATE finds the row, the version becomes
    // 1.3.4 and no second row is inserted.
    await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: DEVICE.replace('v=1.3.3', 'v=1.3.4') });
    // Header only, non-ASCII \u-escaped as the shell sends it.
    const header = JSON.stringify({ appid: '1', v: '1.3.3', sys: 'ios', bit: '64', uuid: 'hdr-1', note: '测试' }).replace(
      /[\u0080-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    expect(header).not.toMatch(/[^\x00-\x7f]/);
    const res = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: { deviceinfo: header } });
    expect(res.statusCode).toBe(200);

    const rows = devices() as { uuid: string; sys: string; version: string; first_seen: number; last_seen: number }[];
    expect(rows.map((r) => [r.uuid, r.sys, r.version])).toEqual([
      ['3f2a9c1e-0d4b-4c55-9a7e-1b2c3d4e5f60', 'android', '1.3.4'],
      ['hdr-1', 'ios', '1.3.3'],
    ]);
    // An update leaves first_seen alone. Both requests can fall within one millisecond, so
    // equality has to pass.
    expect(rows[0]!.last_seen).toBeGreaterThanOrEqual(rows[0]!.first_seen);
  });

  // The first two cases yield no uuid, and recording is skipped without an error. The other two
  // exceed the 128-character limit and are refused.
  it.each([
    { what: 'a deviceinfo header that is not JSON', headers: { deviceinfo: '{not json' }, payload: '', status: 200 },
    { what: 'no device identity at all', headers: {}, payload: '', status: 200 },
    { what: 'an over-long uuid field', headers: FORM, payload: `uuid=${'a'.repeat(500)}`, status: 400 },
    { what: 'an over-long uuid in the header', headers: { deviceinfo: JSON.stringify({ uuid: 'a'.repeat(500) }) }, payload: '', status: 400 },
  ])('answers $status to $what', async ({ headers, payload, status }) => {
    const app = server();
    const res = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers, payload });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(typeof res.json().errmsg).toBe('string');
    // Holds for the refused requests too, because the fields are validated before anything is
    // written.
    expect(app.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(0);
  });

  it('stores device fields without NUL, escape sequences or line breaks, from the form and the header alike', async () => {
    const app = server();
    // Mixes NUL, ESC, CR LF and the C1 control U+0085 with printable text. Only the control
    // characters go, so the "[31m" after ESC stays and the result is "abc[31mX-Evil: 1".
    const dirty = 'ab\u0000c\u001b[31m\r\nX-Evil: 1\u0085';
    const form = new URLSearchParams({ appid: '1', v: dirty, sys: 'android', bit: '64', uuid: `u-1${dirty}` }).toString();
    await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: form });
    // No `v` is sent here, which is why the second row is expected with an empty version.
    await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: { deviceinfo: JSON.stringify({ appid: '1', sys: dirty, uuid: 'u-2\u0000' }) } });
    expect(app.db.prepare('SELECT uuid, sys, version FROM devices ORDER BY uuid').all()).toEqual([
      { uuid: 'u-1abc[31mX-Evil: 1', sys: 'android', version: 'abc[31mX-Evil: 1' },
      { uuid: 'u-2', sys: 'abc[31mX-Evil: 1', version: '' },
    ]);
  });

  it('keeps at most MAX_DEVICES records, dropping the least recently seen', async () => {
    const app = server({ MAX_DEVICES: '3' });
    const init = (uuid: string) => app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: `appid=1&uuid=${uuid}` });
    for (const uuid of ['a', 'b', 'c']) await init(uuid);
    // All of them a while ago, then "a" once more: "b" and then "c" are the least recently seen.
    app.db.prepare('UPDATE devices SET last_seen = last_seen - 1000').run();
    // This takes the UPDATE path, which returns before the trimming step, so the count stays at
    // three.
    await init('a');
    // Adding "d" makes four rows, one over the limit, and "b" goes; "e" then pushes out "c".
    // Should those two share a timestamp, the lower rowid goes first.
    for (const uuid of ['d', 'e']) expect((await init(uuid)).statusCode).toBe(200);
    expect(app.db.prepare('SELECT uuid FROM devices ORDER BY uuid').pluck().all()).toEqual(['a', 'd', 'e']);
  });
});
