import type { Page } from 'playwright-core';

/**
 * The tap targets in view that a finger could miss or mistake for a neighbour, described for a
 * failure message. A target is anything tappable: buttons, links, fields, tabs, and whatever else
 * takes focus or says it is a button. Its hit area is its box with the positioned pseudo-elements
 * that widen it (they take its taps); a field's is that of the label around it. Its drawing is
 * its box less any transparent border (a border that only widens where it takes taps).
 *
 * - `small`: a hit area under 44 × 44 px;
 * - `overlapping`: two hit areas that overlap (a button inside a field, such as its clear button,
 *   belongs to that field and is not counted);
 * - `crowded`: two drawings less than 8 px apart across a side shorter than 44 px (rows of a list
 *   that touch each other are fine: their sides are long).
 *
 * Only what is shown counts: the screen on top, the tab bar and open popups, in the window, and
 * not covered at its middle by something else. Neighbours are compared where they take taps: a
 * scroller around a target clips its hit area. A focusable region (a scroller, the map) is not a
 * target, and targets on different layers (a bar fixed over the page and the page under it) are
 * not neighbours.
 */
export interface TargetProblems {
  small: string[];
  overlapping: string[];
  crowded: string[];
}

export function targetProblems(page: Page): Promise<TargetProblems> {
  return page.evaluate(() => {
    const MIN = 44;
    const GAP = 8;
    const SELECTOR = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=link], [role=switch], [role=checkbox], [role=radio], [tabindex]:not([tabindex="-1"])';
    type Box = { left: number; top: number; right: number; bottom: number };
    const layers = [...document.querySelectorAll<HTMLElement>('section.page-layer:not(.is-hidden)')];
    const scopes = [layers[layers.length - 1], document.querySelector('.tab-bar'), ...document.querySelectorAll('.van-popup, [role=dialog]')].filter((el): el is HTMLElement => el instanceof HTMLElement);

    const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : NaN);
    const union = (a: Box, b: Box): Box => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) });
    function boxOf(el: Element): Box {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    /** The element's box with the absolutely placed pseudo-elements it draws (inset from its padding box). */
    function widened(el: Element): Box {
      let box = boxOf(el);
      const style = getComputedStyle(el);
      const pad = { left: box.left + px(style.borderLeftWidth), top: box.top + px(style.borderTopWidth), right: box.right - px(style.borderRightWidth), bottom: box.bottom - px(style.borderBottomWidth) };
      for (const which of ['::before', '::after']) {
        const p = getComputedStyle(el, which);
        if (p.content === 'none' || p.position !== 'absolute' || p.pointerEvents === 'none' || p.display === 'none') continue;
        const [t, r, b, l] = [px(p.top), px(p.right), px(p.bottom), px(p.left)];
        if ([t, r, b, l].some(Number.isNaN)) continue;
        box = union(box, { left: pad.left + l, top: pad.top + t, right: pad.right - r, bottom: pad.bottom - b });
      }
      return box;
    }
    /** `box` cut to the scrollers around `el` (what they clip takes no taps). */
    function clipped(el: Element, box: Box): Box {
      let out = box;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = boxOf(at);
        out = { left: Math.max(out.left, edge.left), top: Math.max(out.top, edge.top), right: Math.min(out.right, edge.right), bottom: Math.min(out.bottom, edge.bottom) };
      }
      return out;
    }
    function drawing(el: Element): Box {
      const box = boxOf(el);
      const style = getComputedStyle(el);
      const clear = (colour: string) => colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour);
      return {
        left: box.left + (clear(style.borderLeftColor) ? px(style.borderLeftWidth) : 0),
        top: box.top + (clear(style.borderTopColor) ? px(style.borderTopWidth) : 0),
        right: box.right - (clear(style.borderRightColor) ? px(style.borderRightWidth) : 0),
        bottom: box.bottom - (clear(style.borderBottomColor) ? px(style.borderBottomWidth) : 0),
      };
    }
    function shown(el: HTMLElement): boolean {
      const box = boxOf(el);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return false;
      if (getComputedStyle(el).visibility === 'hidden') return false;
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      const hit = document.elementFromPoint(x, y);
      // A field's middle may be its label's, a button's its icon's.
      return !!hit && (el.contains(hit) || hit.contains(el) || (hit instanceof HTMLLabelElement && hit.contains(el)));
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
    const size = (b: Box) => `${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;
    const at = (b: Box) => `${size(b)} at ${Math.round(b.left)},${Math.round(b.top)}`;

    /** What an element moves with: the nearest fixed or sticky box around it, else its scope. */
    const layerOf = (el: Element, scope: Element): Element => {
      for (let at: Element | null = el; at && at !== scope; at = at.parentElement) {
        if (/^(fixed|sticky)$/.test(getComputedStyle(at).position)) return at;
      }
      return scope;
    };
    const REGION = 200;
    const seen = new Set<Element>();
    const targets: { el: HTMLElement; owner: HTMLElement; layer: Element; hit: Box; takes: Box; draw: Box }[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>(SELECTOR)) {
        if (seen.has(el) || !shown(el)) continue;
        seen.add(el);
        const box = boxOf(el);
        if (!el.matches('button, a, input, textarea, select, [role]') && box.right - box.left > REGION && box.bottom - box.top > REGION) continue;
        const label = el.matches('input, textarea, select') ? el.closest('label') : null;
        const owner = label ?? el;
        const hit = label ? union(widened(label), box) : widened(el);
        targets.push({ el, owner, layer: layerOf(el, scope), hit, takes: clipped(owner, hit), draw: drawing(el) });
      }
    }

    const problems = { small: [] as string[], overlapping: [] as string[], crowded: [] as string[] };
    for (const t of targets) {
      if (t.hit.right - t.hit.left < MIN - 0.5 || t.hit.bottom - t.hit.top < MIN - 0.5) problems.small.push(`${name(t.el)} ${size(t.hit)}`);
    }
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i]!;
        const b = targets[j]!;
        if (a.owner.contains(b.owner) || b.owner.contains(a.owner) || a.layer !== b.layer) continue;
        const overlapX = Math.min(a.takes.right, b.takes.right) - Math.max(a.takes.left, b.takes.left);
        const overlapY = Math.min(a.takes.bottom, b.takes.bottom) - Math.max(a.takes.top, b.takes.top);
        if (overlapX > 0.5 && overlapY > 0.5) problems.overlapping.push(`${name(a.el)} ${at(a.takes)} and ${name(b.el)} ${at(b.takes)}`);
        const gapX = Math.max(a.draw.left, b.draw.left) - Math.min(a.draw.right, b.draw.right);
        const gapY = Math.max(a.draw.top, b.draw.top) - Math.min(a.draw.bottom, b.draw.bottom);
        const short = (box: Box, across: 'x' | 'y') => (across === 'x' ? box.right - box.left : box.bottom - box.top) < MIN - 0.5;
        // Side by side (apart along x, sharing a band of y), or one above the other.
        if (gapX >= 0 && gapY < 0 && gapX < GAP - 0.5 && (short(a.draw, 'x') || short(b.draw, 'x'))) problems.crowded.push(`${name(a.el)} and ${name(b.el)}: ${Math.round(gapX)} px apart`);
        if (gapY >= 0 && gapX < 0 && gapY < GAP - 0.5 && (short(a.draw, 'y') || short(b.draw, 'y'))) problems.crowded.push(`${name(a.el)} and ${name(b.el)}: ${Math.round(gapY)} px apart`);
      }
    }
    return problems;
  });
}
