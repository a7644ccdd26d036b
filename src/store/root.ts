import type { ActionContext, GetterTree, MutationTree } from 'vuex';
import * as api from '@/api/endpoints';
import { openExternal } from '@/platform/device/appState';
import { takeStartInit } from '@/api/startInit';
import { getDeviceUuid, getSystemInfo, type SystemInfo } from '@/platform/device/device';
import { idleTurn } from '@/platform/device/idle';
import type { NetworkInfo } from '@/platform/device/network';
import { setStorageSync } from '@/platform/storage/storage';
import { showModal, showToast, hideLoading } from '@/platform/ui/ui';
import { batchNotice, changedCategories, type BatchRecord } from './batch';
import { A, M } from './names';
import type { Brand, RootState } from './rootState';
import { STORAGE_KEYS } from './storageKeys';
import { isRecord } from '@/utils/isRecord';

/** The app initialisation answer, as far as the root store reads it. */
export interface AppInitAnswer {
  db?: BatchRecord;
  brands?: Brand[];
  cartypes?: unknown[];
  newstab?: unknown[];
  url?: unknown;
  msg?: unknown;
  loading?: boolean;
  [member: string]: unknown;
}

/** The device's uuid text may list several ids separated by commas: the last one is ours. */
export function uuidFromDeviceText(text: string): string {
  return text.split(',').pop() ?? '';
}

export const rootMutations: MutationTree<RootState> = {
  [M.SET_SYS_INFO_SUCCESS](state, info: Partial<SystemInfo>) {
    state.systemInfo = info;
  },
  [M.SET_NETWORK_SUCCESS](state, connected: boolean) {
    console.debug('network connected', connected);
    state.networkIsConnected = connected;
  },
  [M.SET_UUID_SUCCESS](state, uuid: string) {
    state.deviceinfo.uuid = uuid;
  },
  [M.SET_APP_INIT_SUCCESS](state, answer: AppInitAnswer) {
    if (import.meta.env.DEV) console.debug('app init answer', answer);
    if (!isRecord(answer.db)) {
      showToast({ title: '程序初始化失败', icon: 'none' });
      return;
    }
    const db: BatchRecord = { ...answer.db };
    const notice = batchNotice(changedCategories(db, state.batch));
    if (notice) state.noticeText = notice;
    // The chassis catalogue is published with the complete-vehicle one, so it shares its batch
    // (and has none when the answer names no complete-vehicle batch, rather than an empty badge).
    if ('clcp' in db) db.chpdpk = db.clcp;
    else delete db.chpdpk;
    state.batch = db;
    state.brands = Array.isArray(answer.brands) ? answer.brands.filter(isRecord) : [];
    state.cartypes = (Array.isArray(answer.cartypes) ? answer.cartypes.filter(isRecord) : []) as unknown as RootState['cartypes'];
    // Storage keeps the server's picture addresses; local copies are swapped in memory only.
    setStorageSync(STORAGE_KEYS.batch, db);
    setStorageSync(STORAGE_KEYS.cartypes, state.cartypes);
    setStorageSync(STORAGE_KEYS.brands, state.brands);
  },
  [M.SET_APP_UPDATE_SUCCESS](state, answer: AppInitAnswer) {
    if ('url' in answer) {
      const offer = { url: answer.url, msg: answer.msg };
      state.update = offer;
      void showModal({
        title: '更新提示',
        content: String(offer.msg ?? ''),
        confirmText: '现在更新',
        cancelText: '稍后更新',
      }).then(({ confirm }) => {
        if (confirm) openExternal(String(offer.url));
      });
    } else if ('loading' in answer) {
      showToast({ title: '已经是最新版本', icon: 'none' });
    }
  },
  [M.SET_USERTIPS_SUCCESS](state, text: string) {
    state.userTips = text;
    setStorageSync(STORAGE_KEYS.userTips, text);
  },
  [M.SET_BRAND_PICTURE](state, { url, path }: { url: string; path: string }) {
    for (const brand of state.brands) if (brand.img === url) brand.img = path;
  },
};

type Context = ActionContext<RootState, RootState>;

/**
 * The brand pictures are shown only on the brand screens: their saved copies are looked up (and
 * made) once the first screen is drawn, by code that loads then, not with the app's start.
 */
function keepBrandPictures({ commit }: Context, brands: Brand[]): void {
  void idleTurn()
    .then(() => import('./brandPictures'))
    .then(({ cacheBrandPictures }) => cacheBrandPictures(brands, (picture) => commit(M.SET_BRAND_PICTURE, picture)))
    .catch((err: unknown) => console.warn('brand pictures', err));
}

export const rootActions = {
  async [A.getSystemInfo]({ commit }: Context) {
    commit(M.SET_SYS_INFO_SUCCESS, await getSystemInfo());
  },
  [A.getNetworkIsConnected]({ commit }: Context, info: NetworkInfo) {
    commit(M.SET_NETWORK_SUCCESS, info.networkType !== 'none');
  },
  async [A.appInit](context: Context, manual?: boolean) {
    const { commit, state } = context;
    commit(M.SET_UUID_SUCCESS, uuidFromDeviceText(await getDeviceUuid()));
    const device = { ...state.deviceinfo };
    // At start the entry has sent this request already (a manual check asks afresh); if that one
    // failed, it is sent again now.
    const sentAtStart = manual ? undefined : takeStartInit(device);
    let answer: AppInitAnswer;
    try {
      const body = await (sentAtStart?.catch(() => api.appInit(device)) ?? api.appInit(device));
      answer = isRecord(body) ? (body as AppInitAnswer) : {};
    } catch (err) {
      console.warn('app init failed', err);
      if (manual) hideLoading();
      return;
    }
    if (manual) {
      answer.loading = true;
      hideLoading();
    }
    commit(M.SET_APP_INIT_SUCCESS, answer);
    commit(M.SET_APP_UPDATE_SUCCESS, answer);
    if (isRecord(answer.db)) keepBrandPictures(context, state.brands.map((b) => ({ ...b })));
  },
};

export const rootGetters: GetterTree<RootState, RootState> = {
  systemInfo: (state) => state.systemInfo,
  batch: (state) => state.batch,
  uuid: (state) => state.deviceinfo.uuid,
  update: (state) => state.update,
  networkIsConnected: (state) => state.networkIsConnected,
  userTips: (state) => state.userTips,
};
