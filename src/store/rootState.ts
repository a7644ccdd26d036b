/*
 * Defines the root store's state and builds its first value from what storage holds.
 * `initialRootState` reads synchronously, so storage must be loaded before it runs. Batch, brands,
 * car types and the contact note survive a restart; the other members start blank or offline and
 * are filled by the root mutations.
 */
import type { DeviceInfo } from '@/api/deviceHeader';
import type { SystemInfo } from '@/platform/device/device';
import { getStorageSync } from '@/platform/storage/storage';
import { defaultBatch, type BatchRecord } from './batch';
import { STORAGE_KEYS } from './storageKeys';
import { isRecord } from '@/utils/isRecord';

export interface Brand {
  img: string;
  url: string;
  title: string;
  desc: string;
}

export interface CarType {
  typeid: number | string;
  typename: string;
}

export interface CarTypeGroup {
  typename: string;
  data: CarType[];
}

/**
 * Both members are copied unchecked from the initialisation answer, so they are turned into text
 * where they are used.
 */
export interface UpdateOffer {
  url: unknown;
  msg: unknown;
}

export interface RootState {
  systemInfo: Partial<SystemInfo>;
  batch: BatchRecord;
  brands: Brand[];
  cartypes: CarTypeGroup[];
  deviceinfo: DeviceInfo;
  update: false | UpdateOffer;
  userTips: string;
  networkIsConnected: boolean;
  noticeText: string;
}

export const DEFAULT_USER_TIPS = '联系人：××\r\n联系电话：××';

/** A stored value of the wrong shape counts as absent, like one that does not parse. */
function stored<T>(key: string, valid: (value: unknown) => boolean, fallback: () => T): T {
  // `valid` looks only at the outer shape, such as an array of records, not at the fields inside.
  // `fallback` is a function so that each state gets its own fresh array.
  const value = getStorageSync(key);
  if (value === undefined) return fallback();
  if (valid(value)) return value as T;
  console.warn('storage: value of the wrong shape ignored', key);
  return fallback();
}

/** The device identity record: the app's id, version code and platform, and the device's `uuid`. */
export function deviceRecord(device: { appid: string; v: number; sys: string }, uuid = ''): DeviceInfo {
  // The uuid is empty until `appInit` has asked the device for it.
  return { appid: device.appid, v: device.v, sys: device.sys, bit: '64bit', uuid };
}

export function initialRootState(device: { appid: string; v: number; sys: string }): RootState {
  return {
    systemInfo: {},
    batch: stored(STORAGE_KEYS.batch, isRecord, defaultBatch),
    brands: stored(STORAGE_KEYS.brands, (v) => Array.isArray(v) && v.every(isRecord), () => []),
    cartypes: stored(STORAGE_KEYS.cartypes, (v) => Array.isArray(v) && v.every(isRecord), () => []),
    deviceinfo: deviceRecord(device),
    update: false,
    userTips: stored(STORAGE_KEYS.userTips, (v) => typeof v === 'string', () => DEFAULT_USER_TIPS),
    networkIsConnected: false,
    noticeText: '',
  };
}
