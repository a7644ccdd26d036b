import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import WindowedList from './WindowedList.vue';

/*
 * happy-dom lays nothing out: here a row is as high as its content's data-h, the scroller is 600
 * px high, the list starts at the top of the scroller's content. As a browser's does, the resize
 * observer reports an element once after it is observed (its size is taken from offsetHeight);
 * later resizes are fired by the test.
 */
const VIEWPORT = 600;
const observers: ResizeObserverCallback[] = [];
class TestResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(callback);
  }
  observe(target: Element) {
    setTimeout(() => this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver), 0);
  }
  unobserve() {}
  disconnect() {}
}
const resized = () => observers.forEach((callback) => callback([], {} as ResizeObserver));

const realOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
const realRect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
const realClientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => {
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const content = this.classList.contains('windowed-list__row') ? (this.firstElementChild as HTMLElement | null) : this;
      return Number(content?.dataset.h ?? 0);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('scroller') ? VIEWPORT : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      const top = this.classList.contains('windowed-list') ? -(this.parentElement?.scrollTop ?? 0) : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    },
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffsetHeight);
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', realRect);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', realClientHeight);
});

interface Row {
  id: number;
  h: number;
}

function mountList(heights: number[], variableHeights = true, extra: Record<string, unknown> = {}) {
  const items = shallowRef<Row[]>(heights.map((height, id) => ({ id, h: height })));
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(WindowedList<Row>, { items: items.value, variableHeights, itemKey: (row: Row) => row.id, ...extra }, { default: ({ item }: { item: Row }) => h('div', { class: 'row', 'data-h': String(item.h) }, `row ${item.id}`) }),
    ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const scroller = wrapper.find('.scroller').element as HTMLElement;
  const list = () => wrapper.find('.windowed-list').element as HTMLElement;
  const rendered = () => [...list().querySelectorAll<HTMLElement>('.row')].map((el) => ({ id: Number(el.textContent!.slice(4)), el }));
  const px = (value: string) => Number(value.replace('px', ''));

  async function settle() {
    for (let round = 0; round < 10; round++) {
      const before = `${scroller.scrollTop}|${list().getAttribute('style')}|${rendered().length}`;
      await flushPromises();
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (before === `${scroller.scrollTop}|${list().getAttribute('style')}|${rendered().length}`) return;
    }
  }
  async function scrollTo(top: number) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  }
  /** Where a rendered row stands on screen, from the spacer and the real heights of the rows above it. */
  function screenTop(id: number): number {
    let y = px(list().style.paddingTop);
    for (const row of rendered()) {
      if (row.id === id) return y - scroller.scrollTop;
      y += Number(row.el.dataset.h);
    }
    throw new Error(`row ${id} is not rendered`);
  }
  /** Rows of these heights appended (a further page). */
  async function append(more: number[]) {
    items.value = [...items.value, ...more.map((height, i) => ({ id: items.value.length + i, h: height }))];
    await settle();
  }
  return { wrapper, scroller, list, rendered, px, settle, scrollTo, screenTop, append };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('windowed list with rows of their own heights', () => {
  // 50 px rows first, then rows of 50 and 150 px alternating: later rows are taller than the first ones measured.
  const heights = Array.from({ length: 300 }, (_, i) => (i < 30 ? 50 : i % 2 ? 150 : 50));

  it('places every row at the sum of the heights above it and covers the view all the way down', async () => {
    const list = mountList(heights);
    await list.settle();
    // The browser must not anchor as well (on the footer below, it would follow appended pages down).
    expect(list.scroller.style.overflowAnchor).toBe('none');
    for (let top = 0; top <= sum(heights); top += 450) {
      await list.scrollTo(top);
      const shown = list.rendered();
      const first = shown[0]!.id;
      const padTop = list.px(list.list().style.paddingTop);
      const covered = padTop + sum(shown.map((row) => Number(row.el.dataset.h)));
      // No gap and no overlap: the spacer above is exactly the rows above, the rows follow one another.
      expect(padTop).toBe(sum(heights.slice(0, first)));
      expect(shown.map((row) => row.id)).toEqual(Array.from({ length: shown.length }, (_, i) => first + i));
      // The rendered rows fill the view.
      expect(padTop).toBeLessThanOrEqual(list.scroller.scrollTop);
      expect(Math.min(covered, sum(heights))).toBeGreaterThanOrEqual(Math.min(list.scroller.scrollTop + VIEWPORT, sum(heights)));
    }
    // Every row has been measured on the way: the list is exactly as long as its rows.
    expect(list.px(list.list().style.paddingTop) + sum(list.rendered().map((row) => Number(row.el.dataset.h))) + list.px(list.list().style.paddingBottom)).toBe(sum(heights));
  });

  it('without a resize observer (an old web view) still measures the rows as they come', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    try {
      const list = mountList(heights);
      await list.settle();
      // Scrolled a view at a time, every row above the view has been rendered and measured.
      for (let top = 0; top <= 6000; top += 450) {
        await list.scrollTo(top);
        const shown = list.rendered();
        expect(list.px(list.list().style.paddingTop)).toBe(sum(heights.slice(0, shown[0]!.id)));
        expect(list.px(list.list().style.paddingTop)).toBeLessThanOrEqual(list.scroller.scrollTop);
      }
    } finally {
      vi.stubGlobal('ResizeObserver', TestResizeObserver);
    }
  });

  it('keeps the rows in view still when rows above them turn out taller than counted', async () => {
    const list = mountList(heights);
    await list.settle();
    // Only 50 px rows are measured so far: row 100 is counted at 5000 px, the top of the view.
    await list.scrollTo(5000);
    expect(list.screenTop(100)).toBeCloseTo(0, 3);
    expect(list.rendered()[0]!.id).toBeLessThan(100);
  });

  it('keeps the rows in view still when a row above them changes its height later', async () => {
    const list = mountList(heights.map(() => 80));
    await list.settle();
    await list.scrollTo(2000);
    const anchor = list.rendered().find((row) => list.screenTop(row.id) >= 0)!;
    const before = list.screenTop(anchor.id);
    const above = list.rendered().filter((row) => row.id < anchor.id);
    expect(above.length).toBeGreaterThan(1);
    above[0]!.el.dataset.h = '200';
    above[1]!.el.dataset.h = '30';
    resized();
    await list.settle();
    expect(list.screenTop(anchor.id)).toBeCloseTo(before, 3);
  });

  it('mounting a row at a time: the rows in view come at once, the overscan fills in after; near the end it says so once', async () => {
    const nearEnd = vi.fn();
    const list = mountList(heights.map(() => 100), true, { mountPerFrame: 1, overscan: 6, nearEndDistance: 600, onNearEnd: nearEnd });
    await list.settle();
    list.scroller.scrollTop = 10000;
    list.scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    const ids = () => list.rendered().map((row) => row.id);
    // Rows 100 to 105 fill the 600 px view: they come in the frame itself, the overscan later.
    expect(ids()).toEqual([100, 101, 102, 103, 104, 105]);
    await list.settle();
    expect(ids()).toEqual(Array.from({ length: 18 }, (_, i) => 94 + i));
    expect(list.screenTop(100)).toBeCloseTo(0, 3);
    expect(nearEnd).not.toHaveBeenCalled();

    await list.scrollTo(300 * 100 - VIEWPORT - 500);
    await list.scrollTo(300 * 100 - VIEWPORT - 400);
    expect(nearEnd).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('a list that does not fill the view says it is near its end, again as it grows, until it fills it (own heights: %s)', async (variable) => {
    const nearEnd = vi.fn();
    const list = mountList([100, 100, 100], variable, { nearEndDistance: 50, onNearEnd: nearEnd });
    await list.settle();
    expect(nearEnd).toHaveBeenCalledTimes(1);
    await list.append([100, 100]);
    expect(nearEnd).toHaveBeenCalledTimes(2);
    // 900 px of rows: the end is 300 px below the view.
    await list.append([100, 100, 100, 100]);
    expect(nearEnd).toHaveBeenCalledTimes(2);
    await list.scrollTo(300);
    expect(nearEnd).toHaveBeenCalledTimes(3);
  });

  it('a list of shared heights still counts every row as high as its first', async () => {
    const list = mountList(heights, false);
    await list.settle();
    await list.scrollTo(1000);
    expect(list.px(list.list().style.paddingTop)).toBe(list.rendered()[0]!.id * 50);
    expect(list.list().classList.contains('is-variable')).toBe(false);
    expect(list.scroller.style.overflowAnchor).toBe('');
  });
});
