/**
 * Our own small SVG pictures are inlined into the build as `data:image/svg+xml` addresses. Drawn
 * as an <img> or a CSS mask, every SVG picture becomes a document of its own, which costs the
 * browser about as much as a screenful of rows; drawn as markup in the page (`v-html` of what
 * this answers, in an element of class `inline-svg`, which the picture fills) it is a handful of
 * elements. Only addresses from the app's own tables come here,
 * never one from outside.
 */

/** The markup of a picture the build inlined, or null for any other address (then draw it the usual way). */
export function inlinedSvgMarkup(src: string): string | null {
  const match = /^data:image\/svg\+xml(;charset=[\w-]+)?(;base64)?,/i.exec(src);
  if (!match) return null;
  const body = src.slice(match[0].length);
  try {
    const text = match[2] ? atob(body) : decodeURIComponent(body);
    return /^\s*<svg[\s>]/i.test(text) ? text : null;
  } catch {
    return null;
  }
}

/**
 * A one-colour picture in the text colour, as a CSS mask draws it: every colour it paints with
 * becomes `currentColor` (the mask kept only its shape), so one file serves every state and theme.
 */
export function inTextColour(markup: string): string {
  // The build writes the attributes of an inlined picture in single quotes, its sources in double.
  return markup.replace(/\b(fill|stroke)=(["'])(?!none\2)[^"']*\2/gi, '$1=$2currentColor$2');
}
