import { defineComponent, getCurrentInstance, h, onBeforeUnmount, onMounted, type PropType, type VNodeArrayChildren, type VNodeChild } from 'vue';
import type { RowElements } from './useRowHeights';

/**
 * One rendered row of a windowed list: its own component, so that when the window moves (a row
 * enters, one leaves, the spacer changes) the rows that stay are not rendered again. The screen's
 * slot runs inside the row's render, so what the slot reads (e.g. which video plays) updates only
 * the rows that show it. A row tells the list of its element (and its place, which it keeps
 * current) itself: the list never queries the DOM for them.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** Puts the row's index on it as `data-index` (rows of their own heights). */
    indexed: { type: Boolean, default: false },
    render: { type: Function as PropType<(scope: { item: unknown; index: number }) => VNodeChild>, required: true },
    elements: { type: Object as PropType<RowElements>, required: true },
  },
  setup(props) {
    const instance = getCurrentInstance()!;
    const el = () => instance.subTree.el as HTMLElement;
    onMounted(() => props.elements.added(el(), props));
    onBeforeUnmount(() => props.elements.removed(el()));
    return () => {
      const content = props.render({ item: props.item, index: props.index });
      // A compiled slot answers an array: it becomes the row's children as it is, rather than a
      // fragment (two empty text nodes more in the document for every row).
      const children: VNodeArrayChildren = Array.isArray(content) ? content : [content as VNodeArrayChildren[number]];
      return h('div', { class: 'windowed-list__row', 'data-index': props.indexed ? props.index : undefined }, children);
    };
  },
});
