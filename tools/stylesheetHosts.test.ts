/*
 * Pins which stylesheet addresses `foreignUrls` reports as being on another host, and which local,
 * embedded or never-loaded ones it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { foreignUrls } from './stylesheetHosts';

describe('foreignUrls', () => {
  it.each([
    ['url(//at.example.com/font.woff?t=1)', ['//at.example.com/font.woff?t=1']],
    ['src:url("https://cdn.example/a.woff2") format("woff2")', ['https://cdn.example/a.woff2']],
    ["background:url( 'http://img.example/b.png' )", ['http://img.example/b.png']],
    ['@import "https://fonts.example/css";', ['https://fonts.example/css']],
    ['@import url(//fonts.example/css);', ['//fonts.example/css']],
    ['a{background:URL(HTTPS://X.EXAMPLE/A.PNG)}', ['HTTPS://X.EXAMPLE/A.PNG']],
  ])('finds %s', (css, expected) => {
    expect(foreignUrls(css)).toEqual(expected);
  });

  it.each([
    'src:url(data:font/woff2;base64,d09GMg==) format("woff2")',
    'src:url(./vant-icon-abc.woff2)format("woff2")',
    'background:url("/icons/icon-192.png")',
    'fill:url(#gradient)',
    // Texts and namespaces are not loaded.
    'a::after{content:"https://example.com"}',
    '@namespace svg url(http://www.w3.org/2000/svg);',
  ])('passes %s', (css) => {
    // A single leading slash, `./`, `data:` or `#` names no host.
    expect(foreignUrls(css)).toEqual([]);
  });
});
