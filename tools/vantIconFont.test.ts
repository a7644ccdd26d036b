/*
 * Checks the icon font rewrite on two kinds of input: the stylesheet of the installed Vant package
 * and short handwritten sheets. The real sheet shows that the patterns still match what Vant
 * ships, while the handwritten ones pin the exact output for other spellings of the face. The
 * `fontUrl` callbacks here return a fixed address, so no font file is written.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { foreignUrls } from './stylesheetHosts';
import { rewriteIconFont } from './vantIconFont';

/**
 * Resolved through Node's module lookup, so an upgrade of Vant is tested against its new sheet.
 */
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
const OWN = '/app/assets/vant-icon.woff2';
/**
 * A global `match` gives null when nothing is found; the empty array lets the length check fail
 * with a clear count.
 */
const faces = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];

describe('rewriteIconFont', () => {
  it("leaves Vant's icon sheet one source, the embedded woff2 as a file of the app, and the rest of the sheet as it was", () => {
    // The sheet as Vant ships it names a third-party host: what the rewrite is for.
    expect(foreignUrls(vantIconCss)).not.toEqual([]);
    const handed: Buffer[] = [];
    // The comma expression records the font, then returns the address, so `handed` also shows how
    // often the callback ran.
    const result = rewriteIconFont(vantIconCss, (font) => (handed.push(font), OWN))!;

    expect(foreignUrls(result.css)).toEqual([]);
    expect(faces(result.css)).toHaveLength(1);
    expect(faces(result.css)[0]).toMatch(/src:url\("\/app\/assets\/vant-icon\.woff2"\) format\("woff2"\)\}$/);
    expect(faces(result.css)[0]).toContain('font-family:vant-icon');
    expect(result.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(handed).toEqual([result.font]);
    // The glyph rules (the code points the font answers) are untouched.
    const [before, after] = [vantIconCss, result.css].map((css) => css.replace(/@font-face\s*\{[^}]*\}/, ''));
    // Without the `g` flag only the first face is cut out, which is enough because the sheet has
    // just one.
    expect(after).toBe(before);
    expect(after).toContain('.van-icon-success:before');
  });

  // Fourteen bytes encode to twenty characters ending in `=`, so the padding must be matched too.
  const embedded = Buffer.from('wOF2 icon font').toString('base64');
  it.each([
    {
      name: 'a spelled-out sheet with quotes, the CDN source first',
      css: `.a{color:red}\n@font-face {\n  font-family: "vant-icon";\n  src: url('https://cdn.example/icons.woff') format('woff'),\n    url("data:font/woff2;charset=utf-8;base64,${embedded}") format("woff2");\n  font-display: block;\n}\n.b{}`,
      expected: `.a{color:red}\n@font-face {\n  font-family: "vant-icon";\n  src:url("${OWN}") format("woff2");\n  font-display: block;\n}\n.b{}`,
    },
    {
      name: 'without format hints, beside a face of another family',
      css: `@font-face{font-family:other;src:url(//cdn.example/other.woff)}@font-face{src:url(data:font/woff2;base64,${embedded}),url(//cdn.example/i.ttf);font-family:vant-icon}`,
      expected: `@font-face{font-family:other;src:url(//cdn.example/other.woff)}@font-face{src:url("${OWN}") format("woff2");font-family:vant-icon}`,
    },
  ])('rewrites $name', ({ css, expected }) => {
    const result = rewriteIconFont(css, () => OWN)!;
    expect(result.css).toBe(expected);
    expect(result.font.toString()).toBe('wOF2 icon font');
  });

  it('passes over sheets without the icon face, and refuses one whose icon face embeds no woff2', () => {
    expect(rewriteIconFont('.van-button{color:red}', () => OWN)).toBeNull();
    // `vant-iconic` merely begins with the family name: the face stays as it is, and no font found
    // means null.
    expect(rewriteIconFont('@font-face{font-family:vant-iconic;src:url(//cdn.example/x.woff)}', () => OWN)).toBeNull();
    expect(() => rewriteIconFont('@font-face{font-family:vant-icon;src:url(//cdn.example/x.woff) format("woff")}', () => OWN)).toThrow(/no embedded woff2/);
  });
});
