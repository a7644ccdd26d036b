import type { Locator } from 'playwright-core';

/**
 * The texts among `texts` inside `container` that are cut: wider than their box (scrollWidth over
 * clientWidth: cut off or ended with "…"), or running out past the right edge of the `item`
 * (a row, a panel) they are shown in. Each is described for the failure message. Inline parts
 * have no box of their own and are skipped: their line is measured.
 */
export function cutTexts(container: Locator, item: string, texts: string): Promise<string[]> {
  return container.evaluate(
    (root, [itemSelector, textSelector]) => {
      const cut: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>(textSelector)) {
        if (el.clientWidth === 0) continue;
        const edge = (el.closest(itemSelector) ?? root).getBoundingClientRect().right;
        const box = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth || box.right > edge + 0.5) cut.push(`${el.textContent?.trim()} (${el.scrollWidth} in ${el.clientWidth}, right ${Math.round(box.right)} of ${Math.round(edge)})`);
      }
      return cut;
    },
    [item, texts] as const,
  );
}
