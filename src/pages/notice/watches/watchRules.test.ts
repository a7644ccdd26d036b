/*
 * Checks the pure watch rules with plain objects, without storage or transport. The first group
 * follows a batch number through the decisions of a check: which watches are asked, which adopt
 * the batch unasked, and which count as answered afterwards. The second covers what is made of the
 * rows that come back: their mark, the starred models they touch and the number of different
 * records. The two fixtures are one batch behind 342, and cases that need another state spread
 * them into a copy.
 */
import { describe, expect, it } from 'vitest';
import { adoptedWithoutAsking, answeredWatches, changedModels, currentBatch, newRecordCount, noveltyOf, watchRequests, type WatchState } from './watchRules';

/**
 * Seen 341: up to date for batch 341, behind for 342. The table's cases rely on this.
 */
const company: WatchState = { id: 'company/驰观专用车有限公司', kind: 'company', value: '驰观专用车有限公司', seen: 341 };
const product: WatchState = { id: 'product/冷藏车', kind: 'product', value: '冷藏车', seen: 341 };

/** Each request as "watch category member=value pc0-pc1". */
const shown = (watches: WatchState[], current: number | null) =>
  watchRequests(watches, current).map((r) => `${r.watchId} ${r.category} ${Object.entries(r.form).map(([k, v]) => `${k}=${v}`).join(' ')}`);

describe('which requests a new batch sends', () => {
  it.each([
    { name: 'no new batch', watches: [company, product], current: 341, sent: [] },
    { name: 'no batch known (the default "...")', watches: [company], current: null, sent: [] },
    {
      name: 'one new batch: both lists of every watch, restricted to it',
      watches: [company, product],
      current: 342,
      sent: [
        'company/驰观专用车有限公司 clcp qymc=驰观专用车有限公司 pc0=342 pc1=342',
        'company/驰观专用车有限公司 chpdpk qymc=驰观专用车有限公司 pc0=342 pc1=342',
        'product/冷藏车 clcp clmc=冷藏车 pc0=342 pc1=342',
        'product/冷藏车 chpdpk cpmc=冷藏车 pc0=342 pc1=342',
      ],
    },
    {
      name: 'two batches skipped: the newest only',
      watches: [{ ...company, seen: 340 }],
      current: 342,
      sent: ['company/驰观专用车有限公司 clcp qymc=驰观专用车有限公司 pc0=342 pc1=342', 'company/驰观专用车有限公司 chpdpk qymc=驰观专用车有限公司 pc0=342 pc1=342'],
    },
    {
      name: 'a watch that failed last time (still behind) is asked again; the one answered is not',
      watches: [{ ...company, seen: 341 }, { ...product, seen: 342 }],
      current: 342,
      sent: ['company/驰观专用车有限公司 clcp qymc=驰观专用车有限公司 pc0=342 pc1=342', 'company/驰观专用车有限公司 chpdpk qymc=驰观专用车有限公司 pc0=342 pc1=342'],
    },
    {
      name: 'a brand and a chassis maker use their own members',
      watches: [{ id: 'b', kind: 'brand', value: '驰观', seen: 1 }, { id: 'm', kind: 'chassisMaker', value: '东风汽车', seen: 1 }] as WatchState[],
      current: 2,
      sent: ['b clcp zwpp=驰观 pc0=2 pc1=2', 'b chpdpk cpsb=驰观 pc0=2 pc1=2', 'm clcp dpcj=东风汽车 pc0=2 pc1=2', 'm chpdpk qymc=东风汽车 pc0=2 pc1=2'],
    },
    { name: 'a watch made before any batch was known is not asked', watches: [{ ...company, seen: null }], current: 342, sent: [] },
  ])('$name', ({ watches, current, sent }) => {
    // The comparison is ordered: watches as given, clcp before chpdpk for each, and the value's
    // member before pc0 and pc1.
    expect(shown(watches, current)).toEqual(sent);
  });

  it('a watch that knew no batch adopts the current one; nothing is adopted without one', () => {
    // The company is behind as well, but it knows a batch, so it has to be asked; only `seen:
    // null` adopts 342 without a request.
    expect(adoptedWithoutAsking([company, { ...product, seen: null }], 342)).toEqual(['product/冷藏车']);
    // With no current batch there is nothing to adopt, and the watch stays at null until one is
    // known.
    expect(adoptedWithoutAsking([{ ...product, seen: null }], null)).toEqual([]);
  });

  it('a watch counts as answered only when both of its lists answered', () => {
    const requests = watchRequests([company, product], 342);
    // Requests run company clcp, company chpdpk, product clcp, product chpdpk, so index 1 is the
    // company's second list. That single failure drops the company although its first list
    // answered.
    const failed = new Set([requests[1]]);
    expect(answeredWatches(requests, failed)).toEqual(['product/冷藏车']);
    expect(answeredWatches(requests, new Set())).toEqual([company.id, product.id]);
  });

  it('reads the 整车 batch as the root store keeps it', () => {
    // Text with a trailing space and a plain number both give 342; the "..." placeholder and a
    // missing member give null, which stops a check before it asks anything.
    expect([currentBatch({ clcp: '342 ' }), currentBatch({ clcp: 342 }), currentBatch({ clcp: '...' }), currentBatch({})]).toEqual([342, 342, null, null]);
  });
});

describe('marks of a new batch', () => {
  it.each([
    [{ KZ: '' }, '新增'],
    [{}, '新增'],
    [{ KZ: 'K' }, '扩展'],
    [{ KZ: 'G' }, '变更'],
    [{ KZ: ' g' }, '变更'],
    [{ KZ: 'X' }, '新增'],
  ])('%o is %s', (record, mark) => {
    // Case and surrounding spaces do not matter, so " g" is read as "G". An unknown letter or a
    // missing KZ falls back to 新增.
    expect(noveltyOf(record)).toBe(mark);
  });

  it('marks a starred model only for a row of that very model that the batch extended or changed', () => {
    const rows = [
      { CPTEMP: 'CGT5180XXY型厢式运输车', KZ: 'K' },
      // The search matches part of a model: CGT5180XXYA is another vehicle.
      { CPTEMP: 'CGT5180XXYA型厢式运输车', KZ: 'G' },
      { CPTEMP: 'CGT5250XLC型冷藏车', KZ: '' },
    ];
    // CGT5180XXY has its own row marked "K". CGT5250XLC has a row too, but an empty KZ makes it
    // 新增, and CGT5180XXYA1 has no row of exactly that model.
    expect(changedModels(['CGT5180XXY', 'CGT5250XLC', 'CGT5180XXYA1'], rows)).toEqual(['CGT5180XXY']);
  });

  it('counts a record two watches found once', () => {
    // Records are told apart by category and id together: clcp/1 appears twice and counts once,
    // while chpdpk/1 is a different record with the same id.
    expect(newRecordCount([{ category: 'clcp', id: '1' }, { category: 'clcp', id: '1' }, { category: 'chpdpk', id: '1' }])).toBe(2);
  });
});
