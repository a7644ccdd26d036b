/*
 * Checks the contrast ratios of the app's colours by arithmetic, without rendering a screen. The
 * stylesheet is read as text once while the module loads, its token blocks become records of name
 * and colour, and these are merged into a light and a dark scheme. A table of foreground and
 * background pairs is then expanded into one test per pair and scheme. Colours painted on a canvas
 * come from the drawing code's constants instead, so they go through the same ratio function
 * without a scheme.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { POSTER_COLOURS } from '@/pages/public/createImage/posterLayout';
import { DIFFERENT_ROW, DIFFERENT_TEXT, NO_PHOTO, NO_PHOTO_TEXT_COLOUR } from '@/pages/gonggao/compare/compareImage';

/** WCAG 2.1 relative luminance of a #rgb or #rrggbb colour. */
function luminance(hex: string): number {
  const digits = hex.slice(1);
  // The short form doubles each digit, so #0af is read as 00aaff and both forms can be cut into
  // pairs below.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    // Channels are scaled to 0–1 and made linear before they are weighted. For 88 that is 136 /
    // 255 = 0.533, which is above the threshold and gives about 0.246.
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1, black gives 0 and a grey keeps the value of its
  // channels.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Putting the larger luminance first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or above. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The `--name: #colour` declarations of the first block whose selector matches `selector`. */
function tokensOf(css: string, selector: RegExp): Record<string, string> {
  const found = selector.exec(css);
  // The calls run while the module loads, so a selector that no longer matches stops the whole
  // file and names the pattern.
  if (!found) throw new Error(`no block ${selector} in base.css`);
  // Each pattern ends with the opening brace, so the slice starts just inside the block and runs
  // to the first closing brace. This relies on the block holding no nested braces.
  const body = css.slice(found.index + found[0].length, css.indexOf('}', found.index));
  // Only hex values are collected; a token set through var() or rgb() is left out and counts as
  // undefined in the tests. Lower case keeps two spellings of one colour equal when blocks are
  // compared, and a repeated name keeps its last value, as in CSS.
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map(([, name, value]) => [name, value.toLowerCase()]));
}

// The test environment's URL class is happy-dom's, which Node's fs does not take: read by path.
const baseCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'base.css'), 'utf8');
const LIGHT = tokensOf(baseCss, /:root,\s*\.home,[^{]*\{/);
const SYSTEM_DARK = tokensOf(baseCss, /@media \(prefers-color-scheme: dark\)\s*\{\s*:root\s*\{/);
/**
 * Not part of the schemes below: it is only compared with the system dark block, whose ratios then
 * hold for it too.
 */
const SCREEN_DARK = tokensOf(baseCss, /\.is-dark,\s*\.report--dark\s*\{/);
/**
 * Tokens the dark block does not redefine keep their light value, as they do in the cascade.
 */
const SCHEMES = { light: LIGHT, dark: { ...LIGHT, ...SYSTEM_DARK } };

const TEXT = 4.5;
/** Large text (24 px, or 18.66 px bold), and edges and icons that carry meaning. */
const LARGE_OR_GRAPHIC = 3;

/** [foreground, background, required ratio, where it is seen]; `only` limits a pair to one style. */
type Pair = [string, string, number, string, ('light' | 'dark')?];
/**
 * A pair used both for text and for a graphic has a row for each use, and the stricter one
 * decides.
 */
const PAIRS: Pair[] = [
  ['--page-text', '--page-bg', TEXT, 'page text'],
  ['--page-text', '--surface', TEXT, 'rows, blocks, dialogs'],
  ['--page-text', '--surface-raised', TEXT, 'cards of the natively drawn screens, search box'],
  ['--page-text', '--surface-sunken', TEXT, 'typed values in fields'],
  ['--page-text', '--panel-bg', TEXT, 'station panel'],
  ['--text-strong', '--surface', TEXT, 'row titles, record values'],
  ['--text-strong', '--surface-sunken', TEXT, 'record values on the alternate rows'],
  ['--text-soft', '--surface', TEXT, '资讯 tab names'],
  ['--text-muted', '--page-bg', TEXT, 'notes under forms, empty lists'],
  ['--text-muted', '--surface', TEXT, 'secondary lines, placeholders'],
  ['--text-muted', '--surface-raised', TEXT, 'station panel captions'],
  ['--text-muted', '--surface-sunken', TEXT, 'record labels, compare names, placeholders in fields'],
  ['--text-muted', '--surface-pressed', TEXT, 'a pressed row'],
  ['--text-muted', '--panel-bg', TEXT, 'station panel, unselected mode'],
  ['--text-muted', '--surface-sunken', LARGE_OR_GRAPHIC, 'clear button icon in a field'],
  ['--text-grey', '--surface', TEXT, 'brand tiles (light)', 'light'],
  ['--text-grey', '--surface-raised', TEXT, 'brand tiles (dark grid)'],
  ['--on-fill', '--brand-fill', TEXT, 'blue buttons'],
  ['--on-fill', '--danger-fill', TEXT, 'delete buttons, count badge'],
  ['--on-fill', '--badge-fill', TEXT, 'batch badges on the home grid, 有更新'],
  ['--on-fill', '--band-fill', TEXT, 'section bands, floating menu'],
  ['--on-fill', '--action-fill', TEXT, 'poster, compare and station buttons'],
  ['--on-fill', '--chip-fill', TEXT, 'chosen car types, about tag'],
  ['--on-fill', '--media-bg', TEXT, 'texts over video frames'],
  ['--on-fill', '--brand', LARGE_OR_GRAPHIC, 'home cell titles (bold 19 px) on the panel blue'],
  ['--brand-text', '--surface', TEXT, 'links, outlined buttons, picked values'],
  ['--brand-text', '--surface-raised', TEXT, 'batch label, claim form'],
  ['--brand-text', '--surface-sunken', TEXT, 'links in table headers'],
  ['--brand-text', '--page-bg', TEXT, 'favourites group names'],
  ['--brand-text', '--brand-tint', TEXT, 'claim tags, brand initials'],
  ['--brand-text', '--surface', LARGE_OR_GRAPHIC, 'focused field edge'],
  ['--brand', '--surface-raised', TEXT, 'batch label on the dark home screen', 'dark'],
  ['--danger-text', '--surface', TEXT, 'required marks, failures, 清空'],
  ['--danger-text', '--surface-sunken', TEXT, 'marks on alternate record rows, differing names'],
  ['--danger-text', '--danger-tint', TEXT, 'differing values in the comparison'],
  ['--danger-text', '--page-bg', TEXT, 'count bar'],
  ['--accent-text', '--surface', TEXT, 'current 资讯 tab and its bar, article tags'],
  ['--accent-text', '--accent-tint', TEXT, 'car-type filter mark'],
  ['--band-text', '--surface', TEXT, 'current detail tab, 对比 buttons'],
  ['--band-text', '--band-tint', TEXT, 'engine table head'],
  ['--mode-current', '--surface-raised', TEXT, 'current route mode, list distance, number'],
  ['--mode-current', '--panel-bg', TEXT, 'route modes on the station panel'],
  ['--notice-text', '--notice-bg', TEXT, 'offline copy note'],
  ['--chrome-text', '--chrome-bg', TEXT, 'title bar'],
  ['--chrome-mark', '--chrome-bg', LARGE_OR_GRAPHIC, 'star in the title bar'],
  ['--field-border', '--surface', LARGE_OR_GRAPHIC, 'field and chip edges'],
  ['--field-border', '--surface-sunken', LARGE_OR_GRAPHIC, 'field edges on a field background'],
  ['--map-label', '--map-bg', TEXT, 'station names on the map'],
  ['--map-city', '--map-bg', TEXT, 'city names on the map'],
  ['--map-own-position', '--map-bg', LARGE_OR_GRAPHIC, 'the device position'],
];

describe('colour tokens', () => {
  // Rows without a style are tested twice, rows with one only in that style. The named members
  // fill the placeholders of the test title.
  const rows = (['light', 'dark'] as const).flatMap((scheme) =>
    PAIRS.filter(([, , , , only]) => !only || only === scheme).map(([fg, bg, ratio, where]) => ({ scheme, fg, bg, ratio, where })),
  );

  it.each(rows)('$scheme: $fg on $bg reaches $ratio:1 ($where)', ({ scheme, fg, bg, ratio }) => {
    const set = SCHEMES[scheme];
    // A misspelt or removed token fails here by name; without this check undefined would reach the
    // luminance function and throw there.
    expect(set[fg], `${fg} is defined`).toMatch(/^#/);
    expect(set[bg], `${bg} is defined`).toMatch(/^#/);
    expect(contrast(set[fg]!, set[bg]!)).toBeGreaterThanOrEqual(ratio);
  });

  it('a natively drawn screen created dark has the same colours as the system dark style', () => {
    // Keeps the comparison below from passing on two empty records, should the parser stop finding
    // declarations.
    expect(Object.keys(SYSTEM_DARK).length).toBeGreaterThan(10);
    expect(SCREEN_DARK).toEqual(SYSTEM_DARK);
  });

  it('the dark style redefines only tokens the light style has', () => {
    // Comparing the list of strays with an empty one makes a failure show their names.
    expect(Object.keys(SYSTEM_DARK).filter((name) => !(name in LIGHT))).toEqual([]);
  });

  it('the luminance function agrees with known ratios', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // The greys and blue that failed before: 3.54 and 3.52 on white.
    expect(contrast('#888888', '#ffffff')).toBeCloseTo(3.54, 2);
    // Its three channels differ, so this also tests the weights, which a grey cannot.
    expect(contrast('#5581fe', '#ffffff')).toBeCloseTo(3.52, 2);
  });
});

describe('colours of the pictures drawn on a canvas', () => {
  // The text is paired with every row colour of the poster, so a new row colour is tested without
  // a change here.
  const pictures: [string, string, string][] = [
    ['poster text on its page', POSTER_COLOURS.text, POSTER_COLOURS.page],
    ...POSTER_COLOURS.rows.map((row): [string, string, string] => [`poster text on a ${row} row`, POSTER_COLOURS.text, row]),
    ['poster band titles', POSTER_COLOURS.bandText, POSTER_COLOURS.band],
    ['comparison: differing values on their tint', DIFFERENT_TEXT, DIFFERENT_ROW],
    ['comparison: 暂无图片 on its box', NO_PHOTO_TEXT_COLOUR, NO_PHOTO],
  ];
  it.each(pictures)('%s reaches 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(TEXT);
  });
});
