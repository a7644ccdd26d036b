import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { appEvents } from '@/platform/navigation/eventBus';
import { showModal } from '@/platform/ui/ui';
import { useRootStore } from '@/store';
import { cloneRecord, EDIT_VIEW_EVENT, USER_TIPS_KEY } from '@/store/modules/editView';
import { EDIT_VIEW_NAMES } from '@/store/modules/names';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { storeState } from '@/store/useNoticeModule';
import { registerStoreModule } from '@/store/useStoreModule';
import { keyMembers, withoutEngine, type RecordRow } from './sections';

/**
 * A record view's working copy of its record: what the user edits by a long press and what the
 * poster draws. It starts from (and follows) the record the host hands over; edits never reach the
 * store's record or its list row.
 */
export function useWorkingRecord(source: () => NoticeRecord, onChanged: () => void = () => {}) {
  const store = useRootStore();
  registerStoreModule(store, 'editView');
  const record: Ref<NoticeRecord> = ref(cloneRecord(source()));
  watch(source, (next) => (record.value = cloneRecord(next)));

  // Only the view that opened the editor takes its edit: other views of the same kind stay
  // mounted under the top screen and hear the same app-wide event.
  let editing = false;
  const off = appEvents.on(EDIT_VIEW_EVENT, (edited: unknown) => {
    if (!editing) return;
    editing = false;
    record.value = cloneRecord(edited);
    onChanged();
  });
  watch(
    () => storeState(store).editView.show,
    (show) => {
      if (!show) editing = false;
    },
  );
  onBeforeUnmount(off);

  function edit(row: RecordRow): void {
    editing = true;
    void store.dispatch(EDIT_VIEW_NAMES.open, { key: keyMembers(row.key).join(','), title: row.title, info: record.value });
  }

  /** The contact note: permanent, on every screen; it does not touch the record. */
  function editNote(): void {
    editing = false;
    void store.dispatch(EDIT_VIEW_NAMES.open, { key: USER_TIPS_KEY, title: '备注 ', info: record.value });
  }

  async function hideEngine(index: number, engine: string): Promise<void> {
    const { confirm } = await showModal({ title: '警告', content: `确定隐藏【${engine}】发动机相关参数吗？` });
    if (!confirm) return;
    record.value = withoutEngine(record.value, index);
    onChanged();
  }

  return { record, edit, editNote, hideEngine };
}
