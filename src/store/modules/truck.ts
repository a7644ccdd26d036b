import type { ActionContext } from 'vuex';
import * as api from '@/api/endpoints';
import { showToast } from '@/platform/ui/ui';
import { prepareNoticeBody } from '@/utils/noticeBody';
import { isRecord } from '@/utils/isRecord';
import type { RootState } from '../rootState';
import { ENVIRON_REFRESH_NAMES, NOTICE_NAMES } from './names';
import { createPagedListModule, type NoticeRecord, type PagedListState } from './pagedList';
import { photoAddresses } from './vehiclePhotos';

/** 整车: exact ids, the record in `data`, photos on the image server, and its 营运 and 环保 parts. */

export interface TruckState extends PagedListState {
  updateEnvironLoading: boolean;
}

/**
 * The operating-vehicle part as the 营运 tab shows it: the body cleaned up and its pictures
 * listed; anything unusable becomes a part without a body.
 */
export function operatingPart(value: unknown): NoticeRecord {
  try {
    if (isRecord(value) && typeof value.content === 'string' && value.content !== '') {
      const { html, imageList } = prepareNoticeBody(value.content);
      return { ...value, content: html, imageList };
    }
  } catch (err) {
    console.warn('营运公告 unreadable', err);
  }
  return { imageList: [] };
}

export function processTruckRecord(record: NoticeRecord): NoticeRecord {
  return { ...record, 营运公告: operatingPart(record['营运公告']), imageList: photoAddresses(record) };
}

export interface EnvironRefresh {
  request: { x: unknown; z?: unknown };
  lists: unknown[];
}

const listCount = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** The vehicle model a refresh was for, as text. */
const modelOf = (request: EnvironRefresh['request']) => String(request.x ?? '');

/** What `UPDATE_ENVIRON_SUCCESS` will change: the rows and record whose model is the refreshed one. */
function refreshTargets(state: PagedListState, request: EnvironRefresh['request']): NoticeRecord[] {
  const model = modelOf(request);
  const row = state.list.find((r) => String(r['车辆型号'] ?? '') === model);
  const info = state.info && String(state.info['车辆型号'] ?? '') === model ? state.info : undefined;
  return [row, info].filter((r): r is NoticeRecord => !!r);
}

type Context = ActionContext<PagedListState, RootState>;

export const truckModule = createPagedListModule({
  category: 'clcp',
  names: NOTICE_NAMES.truck,
  detail: { category: 'clcp', key: 'id', compare: 'exact', unwrap: 'data', process: processTruckRecord },
  extraState: () => ({ updateEnvironLoading: false }),
  mutations: {
    [ENVIRON_REFRESH_NAMES.start](state) {
      (state as TruckState).updateEnvironLoading = true;
    },
    [ENVIRON_REFRESH_NAMES.success](state, payload: EnvironRefresh | { failed: true }) {
      (state as TruckState).updateEnvironLoading = false;
      if (!('lists' in payload)) return;
      const flag = payload.lists.length > 0 ? '1' : '0';
      for (const record of refreshTargets(state, payload.request)) {
        record['环保公告'] = payload.lists;
        record['环保'] = flag;
      }
    },
  },
  actions: {
    async [ENVIRON_REFRESH_NAMES.action]({ state, commit }: Context, request: unknown) {
      const query = isRecord(request) ? { x: request.x, z: request.z } : { x: '' };
      commit(ENVIRON_REFRESH_NAMES.start);
      let lists: unknown;
      try {
        const answer = await api.updateEnviron({ x: query.x, z: query.z });
        lists = isRecord(answer) ? answer.data : undefined;
      } catch (err) {
        console.warn('updateEnviron failed', err);
      }
      if (!Array.isArray(lists)) {
        if (lists !== undefined) console.warn('updateEnviron answer without a list', lists);
        commit(ENVIRON_REFRESH_NAMES.success, { failed: true });
        return;
      }
      const targets = refreshTargets(state, query);
      // Counted on the record shown when it is of this model, else on its list row.
      const before = listCount(targets[targets.length - 1]?.['环保公告']);
      commit(ENVIRON_REFRESH_NAMES.success, { request: query, lists });
      if (targets.length === 0) return;
      const added = lists.length - before;
      showToast({ title: added === 0 ? '没有更多数据' : `新增${added}条数据`, icon: 'none' });
    },
  },
});
