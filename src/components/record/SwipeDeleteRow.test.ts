/*
 * Drives three SwipeDeleteRow components under one provided handle through real mount, press and
 * click events. What the rows emit lands in the selected and deleted arrays, while the handle's
 * openId tells which row the list takes as open. Each test mounts its own list and unmounts it at
 * the end, so no open state passes from one to the next.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import SwipeDeleteRow from './SwipeDeleteRow.vue';
import { provideSwipeDeleteRows, type SwipeDeleteRows } from './swipeDeleteRows';

vi.mock('vant/es/swipe-cell/style/index', () => ({}));

interface Cell {
  open(side: 'right'): void;
  close(): void;
}

/** A list of rows A, B and C under one handle, recording what the rows hand over. */
function mountList() {
  const ids = ref(['A', 'B', 'C']);
  const selected: string[] = [];
  const deleted: string[] = [];
  // Assigned in the List setup, which runs during mount, so it is set before openId or closeOpen
  // can be called.
  let handle!: SwipeDeleteRows;
  const List = defineComponent(() => {
    handle = provideSwipeDeleteRows();
    // The render function reads ids, so assigning a shorter array unmounts the rows left out;
    // keying by id keeps the other rows mounted.
    return () => h('div', ids.value.map((id) => h(SwipeDeleteRow, {
      key: id,
      rowId: id,
      class: 'row',
      onSelect: () => selected.push(id),
      onDelete: () => deleted.push(id),
    }, () => h('span', { class: 'row__content' }, id))));
  });
  const wrapper = mount(List, { attachTo: document.body });
  // Rows are found by their present position in ids, so an id must still be in the list when it is
  // looked up.
  const row = (id: string) => wrapper.findAll('.row')[ids.value.indexOf(id)]!;
  const cellWrapper = (id: string) => wrapper.findAllComponents({ name: 'van-swipe-cell' })[ids.value.indexOf(id)]!;
  const cell = (id: string) => cellWrapper(id).vm as unknown as Cell;
  return { wrapper, ids, selected, deleted, row, cell, cellWrapper, openId: () => handle.openId.value, closeOpen: () => handle.closeOpen() };
}

async function tap(list: ReturnType<typeof mountList>, id: string, target = '.row__content') {
  // The press comes first because the list notes the open row at the press and decides at the
  // click.
  await list.row(id).find(target).trigger('mousedown');
  await list.row(id).find(target).trigger('click');
  await flushPromises();
}

describe('swipe-to-delete rows', () => {
  it('a tap on a row while none shows its button chooses that row', async () => {
    const list = mountList();
    await tap(list, 'B');
    expect(list.selected).toEqual(['B']);
    list.wrapper.unmount();
  });

  it.each([
    ['another row', 'B'],
    ['the open row itself', 'A'],
  ])('with A showing "删除", a tap on %s only hides the button', async (_what, target) => {
    const list = mountList();
    list.cell('A').open('right');
    await flushPromises();
    expect(list.openId()).toBe('A');
    // A touch elsewhere closes the open cell as it starts, before the tap lands.
    await list.row(target).trigger('mousedown');
    // For B the cell of A is closed by hand, so openId is already null at the click and only the
    // row noted at the press stops B from being chosen. For A the cell is still open at the click.
    if (target !== 'A') list.cell('A').close();
    await list.row(target).find('.row__content').trigger('click');
    await flushPromises();
    expect(list.selected).toEqual([]);
    expect(list.openId()).toBeNull();
    // The next tap chooses again.
    await tap(list, target);
    expect(list.selected).toEqual([target]);
    list.wrapper.unmount();
  });

  it('"删除" hands the row over and chooses nothing', async () => {
    const list = mountList();
    list.cell('A').open('right');
    await flushPromises();
    await tap(list, 'A', '.swipe-delete-row__delete');
    expect(list.deleted).toEqual(['A']);
    expect(list.selected).toEqual([]);
    list.wrapper.unmount();
  });

  it('opening a row hides the button of the one that was open; closeOpen hides it too', async () => {
    const list = mountList();
    list.cell('A').open('right');
    // Opening B runs A's closer before B is recorded; a close reported by A afterwards leaves
    // openId at B, since closed() clears only its own id.
    list.cell('B').open('right');
    await flushPromises();
    expect(list.cellWrapper('A').emitted('close')).toHaveLength(1);
    expect(list.openId()).toBe('B');
    list.closeOpen();
    await flushPromises();
    expect(list.cellWrapper('B').emitted('close')).toHaveLength(1);
    expect(list.openId()).toBeNull();
    list.wrapper.unmount();
  });

  it('a row taken away while it shows its button leaves the list closed, so the next tap chooses', async () => {
    const list = mountList();
    list.cell('A').open('right');
    await flushPromises();
    // A is unmounted while open, so openId is cleared as the row leaves the group; otherwise the
    // tap on C would count as hiding a button.
    list.ids.value = ['B', 'C'];
    await flushPromises();
    expect(list.openId()).toBeNull();
    await tap(list, 'C');
    expect(list.selected).toEqual(['C']);
    list.wrapper.unmount();
  });
});
