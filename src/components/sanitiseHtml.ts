import DOMPurify from 'dompurify';

/**
 * What of the server's HTML may be shown. Bodies keep their tables, widths and pictures; anything
 * that could run code, submit data, clobber the app's own elements or draw outside the body's box
 * is removed. One sanitiser for the whole app, and a body already cleaned is not cleaned again
 * (opening the same record again, or a screen rebuilt on its return).
 *
 * The cleaned body is handed over as the nodes the sanitiser built, not as markup: written out
 * and parsed again by the page, a long body of tables cost a second parse of its own.
 */

// An instance of our own, so the hooks below apply to server bodies only.
const purifier = DOMPurify();

const OVERLAY_POSITION = /^(fixed|absolute|sticky)$/i;
const COLOUR_PROPERTIES = ['color', 'background', 'background-color'];

purifier.addHook('afterSanitizeAttributes', (node) => {
  // A body's pictures are fetched and decoded once the body has been laid out, not in between:
  // an SVG picture is parsed on the page's own thread, and that would hold back the body's first
  // frame (its text and tables are what is read first; pictures sit below them).
  if (node.nodeName === 'IMG') (node as HTMLImageElement).setAttribute('loading', 'lazy');
  // Most elements have no style attribute: asked first, it spares making a style object for them.
  if (!node.hasAttribute?.('style')) return;
  const style = (node as HTMLElement).style;
  if (!style) return;
  if (OVERLAY_POSITION.test(style.position)) style.removeProperty('position');
  style.removeProperty('z-index');
  // Colours written for a white page: a grey footnote falls under the contrast minimum, black text
  // vanishes in the dark style. The body takes the app's own text and surface colours instead.
  for (const property of COLOUR_PROPERTIES) style.removeProperty(property);
  if (!style.cssText) node.removeAttribute('style');
});

const CONFIG = {
  USE_PROFILES: { html: true },
  // Image maps are links too (an <area> would move the app like an <a>), so they go with forms.
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'map', 'area'],
  FORBID_ATTR: ['action', 'formaction', 'target', 'usemap'],
  // ids and names get a prefix, so a body cannot stand in for the app's own elements.
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};
// Read once here rather than on every body: the sanitiser otherwise re-reads its settings per call.
purifier.setConfig(CONFIG);

const CACHE_SIZE = 20;
/** Cleaned bodies by their markup; each use takes a copy, the kept one is never shown. */
const cleaned = new Map<string, DocumentFragment>();

/** The nodes to show for `html`, cleaned: a fragment of its own for each call. */
export function sanitisedFragment(html: string): DocumentFragment {
  let clean = cleaned.get(html);
  if (!clean) {
    // Set up to hand back nodes (RETURN_DOM_FRAGMENT above); its typing knows only per-call settings.
    const nodes: unknown = purifier.isSupported ? purifier.sanitize(html) : null;
    clean = nodes instanceof DocumentFragment ? nodes : textOnly(html);
    cleaned.set(html, clean);
    if (cleaned.size > CACHE_SIZE) cleaned.delete(cleaned.keys().next().value!);
  }
  return clean.cloneNode(true) as DocumentFragment;
}

/** Where the sanitiser cannot work: the body's text only, without any of its markup. */
function textOnly(html: string): DocumentFragment {
  const fragment = new DocumentFragment();
  fragment.append(html.replace(/<[^>]*>/g, ' '));
  return fragment;
}
