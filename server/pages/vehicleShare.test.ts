/*
 * Requests the share page from a seeded server through `inject` and reads the HTML back as a DOM.
 * Expected values are taken from the stored record instead of fixed texts, so the tests follow the
 * seed data. One helper finds a record rich enough to fill every block; another plants a copy of
 * it whose values are all markup. Each test builds its app through `server`, then checks content,
 * caching and policy, escaping or the 404 answers.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from '../testkit';
import { vehicleSharePageUrl } from './vehicleShare';

const server = useServers(useTempDirs());
type App = ReturnType<typeof server>;

const ORIGIN = 'https://cgt.example.cn';
/**
 * With an empty origin the address is a bare path, `/index.php?m=gonggao&c=search&a=show&id=5` for
 * id 5, which is what `inject` requests from the app.
 */
const pageOf = (id: number | string) => vehicleSharePageUrl('', id);

/**
 * Each call gets its own window, so parsed pages share no state. The cast bridges happy-dom's own
 * document type and the DOM type the helpers use.
 */
function parse(html: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
}

const texts = (doc: Document, selector: string) => [...doc.querySelectorAll(selector)].map((e) => e.textContent ?? '');

/** A seeded complete vehicle with photos in three fields and two engines. */
function seededVehicle(app: App): { id: number; record: Record<string, unknown> } {
  // The fixed order makes the same seed yield the same vehicle on every run.
  const rows = app.db.prepare('SELECT id, record FROM clcp_notices ORDER BY id').all() as { id: number; record: string }[];
  for (const row of rows) {
    const record = JSON.parse(row.record) as Record<string, unknown>;
    // Counts filled fields only; a photo field holding an empty string is no photo.
    const photos = ['照片', '照片2', '照片3', '照片4'].filter((f) => record[f]);
    // The first power must be plain digits because the page test turns it into a number; a value
    // such as "120/130" would become NaN there.
    if (photos.length >= 3 && (record.M发动机 as string[]).length >= 2 && /^\d+$/.test((record.M功率 as string[])[0]!)) return { id: row.id, record };
  }
  // Failing here names the cause when the seed changes, before any assertion runs on a missing
  // record.
  throw new Error('no seeded vehicle with three photos and two engines');
}

/** Markup in every text of the record, lists included; the id is the only member left as it was. */
const HOSTILE = (key: string) => `<script>alert("${key}")</script><img src=x onerror=alert(1)>" onmouseover="alert(2)' &amp; </table>`;

/**
 * Copies the row `from` under the new `id` with its record replaced, and returns that record for
 * comparison with the page.
 */
function insertHostile(app: App, from: number, id: number): Record<string, unknown> {
  const seeded = JSON.parse(app.db.prepare('SELECT record FROM clcp_notices WHERE id = ?').pluck().get(from) as string) as Record<string, unknown>;
  // Each text carries its own key, so two swapped fields would not compare equal. Lists keep their
  // length: two entries in M发动机 become the markup for "M发动机0" and "M发动机1".
  const record = Object.fromEntries(
    Object.entries(seeded).map(([k, v]) => [k, k === 'id' ? String(id) : Array.isArray(v) ? v.map((_, i) => HOSTILE(`${k}${i}`)) : HOSTILE(k)]),
  );
  // `WHERE 0` copies the columns without any row. The detour through a temporary table lets the
  // whole row be copied without naming its columns, and its id be changed before it goes back.
  app.db.exec('CREATE TEMP TABLE hostile AS SELECT * FROM clcp_notices WHERE 0');
  app.db.prepare('INSERT INTO hostile SELECT * FROM clcp_notices WHERE id = ?').run(from);
  // The id column and the id inside the record are changed together, so both name the same
  // vehicle.
  app.db.prepare('UPDATE hostile SET id = ?, record = ?').run(id, JSON.stringify(record));
  app.db.exec('INSERT INTO clcp_notices SELECT * FROM hostile; DROP TABLE hostile');
  return record;
}

describe('the web page of a complete vehicle (its share link)', () => {
  it('shows the record on a phone-sized page: model, maker, batch, figures, engines, first photos, the way to the app', async () => {
    const app = server({ PUBLIC_URL: ORIGIN });
    const { id, record: r } = seededVehicle(app);
    // The Host header differs from PUBLIC_URL on purpose: links must come from the setting, and
    // the last assertion checks that this name appears nowhere in the page.
    const res = await app.inject({ url: pageOf(id), headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const doc = parse(res.body);
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toMatch(/^width=device-width, initial-scale=1/);
    expect(doc.title).toBe(`${r.产品型号} ${r.产品名称} - 驰观通`);
    expect(texts(doc, 'h1')).toEqual([r.产品型号]);
    expect(doc.querySelector('.vehicle__name')?.textContent).toBe(r.产品名称);
    expect(doc.querySelector('.vehicle__maker')?.textContent).toBe(`${r.中文品牌} · ${r.企业名称}`);
    expect(doc.body.textContent).toContain(`第${r.批次}批公告 · 发布日期 ${r.发布日期}`);

    // Maps each row's heading to its value. `toMatchObject` ignores further rows, so only the
    // figures listed below are pinned.
    const figures = Object.fromEntries([...doc.querySelectorAll('tr')].map((tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent]));
    expect(figures).toMatchObject({
      '整车尺寸(mm)': `${r.长}×${r.宽}×${r.高}`,
      '总质量(kg)': r.总质量,
      '整备质量(kg)': r.整备质量,
      底盘型号: r.底企型1,
      '轴距(mm)': r.轴距,
      轮胎规格: r.轮胎规格,
      燃料种类: r.燃料种类,
    });
    const engines = [...doc.querySelectorAll('.vehicle__engines li')];
    expect(engines.map((li) => li.querySelector('strong')!.textContent)).toEqual(r.M发动机);
    // The horsepower is cut off, not rounded: 155 kW gives 210.8 and must read 210.
    const power = Number((r.M功率 as string[])[0]);
    expect(engines[0]!.textContent).toContain(`功率 ${power} kW · 马力 ${Math.trunc(power * 1.36)}`);

    // Photos in the record's order, at most three, on this server's public address.
    const photos = [...doc.querySelectorAll('.vehicle__photos img')].map((img) => img.getAttribute('src')!);
    // Empty fields are dropped before the cut to three, so with 照片2 empty the page shows 照片, 照片3
    // and 照片4.
    const names = ['照片', '照片2', '照片3', '照片4', '后部照片', '侧后防护'].map((f) => r[f]).filter(Boolean).slice(0, 3);
    expect(photos).toEqual(names.map((n) => `${ORIGIN}/gonggao/clcp/${r.批次}/${n}.jpg`));
    for (const photo of photos) {
      // Only the path is requested, which keeps the request in this app although the address names
      // the public origin.
      const picture = await app.inject({ url: new URL(photo).pathname });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
    expect(doc.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(photos[0]);
    // This selector also matches the secondary button, so the download link has to come first in
    // the page.
    expect(doc.querySelector('a.button')?.getAttribute('href')).toBe(`${ORIGIN}/download.html`);
    expect(doc.querySelector('a.button.is-secondary')?.getAttribute('href')).toBe(`chiguantong://pages/gonggao/show/show?id=${id}&pc=${r.批次}`);
    expect(res.body).not.toContain('evil.example');
  });

  it('is cached for five minutes and revalidated by its ETag; its policy lets it load nothing but its style and pictures', async () => {
    const app = server({ PUBLIC_URL: ORIGIN });
    const { id } = seededVehicle(app);
    const first = await app.inject({ url: pageOf(id) });
    expect(first.headers['cache-control']).toBe('public, max-age=300');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    const policy = first.headers['content-security-policy'] as string;
    // Comparing the complete list makes an added directive or source fail as well as a missing
    // one.
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      expect.stringMatching(/^style-src 'sha256-[A-Za-z0-9+/]+=*'$/),
      `img-src 'self' ${ORIGIN}`,
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    // The hash is the page's one style element's.
    const { createHash } = await import('node:crypto');
    // A browser hashes exactly the text between the tags, line breaks included, so the capture
    // must not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(first.body)![1]!;
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);

    // If-None-Match may hold a weak form of the tag or a list of tags; each form has to count as a
    // match.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({ url: pageOf(id), headers: { 'if-none-match': header } });
      expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', etag]);
    }
    const other = await app.inject({ url: pageOf(id), headers: { 'if-none-match': '"stale"' } });
    expect([other.statusCode, other.body]).toEqual([200, first.body]);
    const head = await app.inject({ method: 'HEAD', url: pageOf(id) });
    expect([head.statusCode, head.headers['content-type'], head.body]).toEqual([200, 'text/html; charset=utf-8', '']);
  });

  it('shows a record with markup in every field as text: no element, attribute or address of it gets in', async () => {
    const app = server({ PUBLIC_URL: ORIGIN });
    const r = insertHostile(app, seededVehicle(app).id, 777777);
    const res = await app.inject({ url: pageOf(777777) });
    expect(res.statusCode).toBe(200);
    const doc = parse(res.body);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // The planted texts contain `<img` themselves, so one value parsed as markup would push the
    // count above the three photos.
    expect(doc.querySelectorAll('body img')).toHaveLength(3);
    const handlers = [...doc.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((name) => name.startsWith('on'));
    expect(handlers).toEqual([]);
    // Every value reads exactly as stored.
    expect(texts(doc, 'h1')).toEqual([r.产品型号]);
    expect(doc.querySelector('.vehicle__name')?.textContent).toBe(r.产品名称);
    expect(texts(doc, '.vehicle__engines strong')).toEqual(r.M发动机);
    expect(doc.querySelector('tr td')?.textContent).toBe(`${r.长}×${r.宽}×${r.高}`);
    // Every value was replaced by a non-empty text, so none of the 16 figures is left out.
    expect(doc.querySelectorAll('tr')).toHaveLength(16);
    expect(doc.querySelector('meta[property="og:title"]')?.getAttribute('content')).toBe(r.产品型号);
    // Photo names stay inside their path segment of this server's address.
    for (const img of doc.querySelectorAll('body img')) {
      // A slash, question mark, hash or quote from a photo name must arrive percent-encoded; a raw
      // one breaks the match.
      expect(img.getAttribute('src')).toMatch(new RegExp(`^${ORIGIN}/gonggao/clcp/[^/?#"<>]+/[^/?#"<>]+\\.jpg$`));
      expect(img.getAttribute('alt')).toMatch(/^<script>alert\("产品型号"\)/);
    }
  });

  // The first case has a well-formed id that finds no record; the others are refused from the
  // address alone. Two ids are refused even if one of them exists.
  it.each([
    ['an id not in the catalogue', pageOf(99999999)],
    ['no id', '/index.php?m=gonggao&c=search&a=show'],
    ['an id that is no number', '/index.php?m=gonggao&c=search&a=show&id=1%20OR%201%3D1'],
    ['id 0', pageOf(0)],
    ['two ids', `${pageOf(1)}&id=2`],
    ['another action', '/index.php?m=gonggao&c=search&a=list&id=1'],
    ['index.php alone', '/index.php'],
  ])('answers %s with a 404 page', async (_what, url) => {
    const app = server({ PUBLIC_URL: ORIGIN });
    const res = await app.inject({ url });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([404, 'text/html; charset=utf-8', 'no-cache']);
    const doc = parse(res.body);
    expect(texts(doc, 'h1')).toEqual(['未找到该公告']);
    expect(doc.querySelector('a.button')?.getAttribute('href')).toBe(`${ORIGIN}/download.html`);
  });
});
