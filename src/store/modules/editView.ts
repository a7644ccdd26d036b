import type { ActionContext, Module } from 'vuex';
import { appEvents } from '@/platform/navigation/eventBus';
import { memberText } from '@/utils/memberText';
import { M } from '../names';
import type { RootState } from '../rootState';
import { EDIT_VIEW_NAMES } from './names';
import type { NoticeRecord } from './pagedList';

/**
 * The field editor: one value of the record on screen (or the contact note) edited as text. The
 * edit changes the record shown on the phone only; nothing reaches the server.
 */

export const USER_TIPS_KEY = 'userTips';
/** Several members edited as one text are joined by the multiplication sign. */
export const MEMBER_JOINER = '×';
/** The app-wide event an edit raises, with the edited record. */
export const EDIT_VIEW_EVENT = 'EDITVIEW';

export interface EditViewParam {
  title: string;
  key: string;
  value: string;
}

export interface EditViewState {
  show: boolean;
  info: NoticeRecord;
  param: EditViewParam;
}

const membersOf = (key: string) => key.split(',');

/** The text offered for editing a key of a record. */
export function offeredText(key: string, record: NoticeRecord, userTips: string): string {
  if (key === USER_TIPS_KEY) return userTips;
  if (key.includes(',')) return membersOf(key).map((member) => memberText(record[member])).join(MEMBER_JOINER);
  return memberText(record[key]);
}

/** The record with an edit applied: "X×Y" for "长,宽,高" sets 长 and 宽 and leaves 高 without a value. */
export function applyEdit(record: NoticeRecord, key: string, text: string): NoticeRecord {
  const next: NoticeRecord = { ...record };
  if (!key.includes(',')) {
    next[key] = text;
    return next;
  }
  const pieces = text.split(MEMBER_JOINER);
  membersOf(key).forEach((member, i) => {
    if (i < pieces.length) next[member] = pieces[i];
    else delete next[member];
  });
  return next;
}

/** A deep copy of a record as the server sent it (plain JSON), free of the store's proxies. */
export function cloneRecord(record: unknown): NoticeRecord {
  if (!record || typeof record !== 'object') return {};
  return JSON.parse(JSON.stringify(record)) as NoticeRecord;
}

type Context = ActionContext<EditViewState, RootState>;

export const editViewModule: Module<EditViewState, RootState> = {
  state: () => ({ show: false, info: {}, param: { title: '', key: '', value: '' } }),
  mutations: {
    [EDIT_VIEW_NAMES.init](state, { info, param }: { info: NoticeRecord; param: EditViewParam }) {
      state.show = true;
      state.param = param;
      state.info = info;
    },
    [EDIT_VIEW_NAMES.success](state, text: string) {
      state.show = false;
      state.param = { ...state.param, value: text };
      state.info = applyEdit(state.info, state.param.key, text);
      appEvents.emit(EDIT_VIEW_EVENT, state.info);
    },
    [EDIT_VIEW_NAMES.hidden](state, show: boolean) {
      state.show = show;
    },
  },
  actions: {
    [EDIT_VIEW_NAMES.open]({ commit, rootState }: Context, { key, title, info }: { key: string; title: string; info: NoticeRecord }) {
      // The record is copied: an edit must never reach the module's record or its list row.
      const record = cloneRecord(info);
      commit(EDIT_VIEW_NAMES.init, { info: record, param: { title, key, value: offeredText(key, record, rootState.userTips) } });
    },
    [EDIT_VIEW_NAMES.confirm]({ commit, state }: Context, text: string) {
      if (state.param.key === USER_TIPS_KEY) {
        commit(M.SET_USERTIPS_SUCCESS, text);
        commit(EDIT_VIEW_NAMES.hidden, false);
        return;
      }
      commit(EDIT_VIEW_NAMES.success, text);
    },
    [EDIT_VIEW_NAMES.cancel]({ commit }: Context) {
      commit(EDIT_VIEW_NAMES.hidden, false);
    },
  },
};
