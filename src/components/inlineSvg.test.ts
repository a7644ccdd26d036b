/*
 * Checks both helpers on strings alone: picture addresses go in and either the exact markup or
 * null must come out, then markup is recoloured and compared character for character.
 */
import { describe, expect, it } from 'vitest';
import { inlinedSvgMarkup, inTextColour } from './inlineSvg';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 3h18"/></svg>';

describe('inlined SVG pictures', () => {
  // The script case decodes without error and is refused because its text does not start with an
  // svg element. The broken escapes make decodeURIComponent throw, which must end in null as well.
  it.each<[string, string, string | null]>([
    ['a URL-encoded picture (how the build inlines small SVG files)', `data:image/svg+xml,${encodeURIComponent(SVG).replace(/%20/g, ' ')}`, SVG],
    ['a base64 picture', `data:image/svg+xml;base64,${btoa(SVG)}`, SVG],
    ['a picture with a charset', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`, SVG],
    ['a picture file the build kept', './assets/img_bj-DBPq1m7K.svg', null],
    ['a raster picture', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['SVG data that is not an SVG element', `data:image/svg+xml,${encodeURIComponent('<script>x</script>')}`, null],
    ['broken escapes', 'data:image/svg+xml,%3csvg%E0%A4%A', null],
  ])('%s', (_, src, markup) => {
    expect(inlinedSvgMarkup(src)).toBe(markup);
  });

  it('drawn in the text colour, paints every colour as currentColor and keeps what paints nothing', () => {
    const white = '<svg fill="none" stroke="#fff"><circle fill="#FFF" stroke="none"/><path fill="rgb(0, 0, 0)" opacity=".7"/></svg>';
    expect(inTextColour(white)).toBe('<svg fill="none" stroke="currentColor"><circle fill="currentColor" stroke="none"/><path fill="currentColor" opacity=".7"/></svg>');
    // The closing quote must match the opening one, so fill='none' is spared in this quoting too.
    expect(inTextColour("<svg fill='none' stroke='#fff'><circle fill='#fff'/></svg>")).toBe("<svg fill='none' stroke='currentColor'><circle fill='currentColor'/></svg>");
  });
});
