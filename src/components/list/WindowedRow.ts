import { defineComponent, getCurrentInstance, h, onBeforeUnmount, onMounted, type PropType, type VNodeChild } from 'vue';
import type { RowElements } from './useRowHeights';

/**
 * One rendered row of a windowed list: its own component, so that when the window moves (a row
 * enters, one leaves, the spacer changes) the rows that stay are not rendered again. The screen's
 * slot runs inside the row's render, so what the slot reads (e.g. which video plays) updates only
 * the rows that show it. A row tells the list of its element itself: the list never queries the
 * DOM for them.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** Puts the row's index on it (rows of their own heights are measured by it). */
    indexed: { type: Boolean, default: false },
    render: { type: Function as PropType<(scope: { item: unknown; index: number }) => VNodeChild>, required: true },
    elements: { type: Object as PropType<RowElements>, required: true },
  },
  setup(props) {
    const instance = getCurrentInstance()!;
    const el = () => instance.subTree.el as HTMLElement;
    onMounted(() => props.elements.added(el()));
    onBeforeUnmount(() => props.elements.removed(el()));
    return () => h('div', { class: 'windowed-list__row', 'data-index': props.indexed ? props.index : undefined }, [props.render({ item: props.item, index: props.index })]);
  },
});
