import { answersAhead, requestText } from './answersAhead';
import type { DeviceInfo } from './deviceHeader';
import { appInit } from './endpoints';

/**
 * The app-initialisation request, sent by the entry as its first work once the consent is known:
 * it needs only the device's record (build constants and the device's id), so it leaves before the
 * store, the routes and the shell are set up, and the first screen is drawn with its answer. The
 * store's initialisation takes that answer, once, for the same record instead of sending its own.
 */

const atStart = answersAhead();

export function sendStartInit(device: DeviceInfo): void {
  atStart.clear();
  atStart.keep(requestText({ ...device }), () => appInit(device));
}

/** The answer sent at start for this device record, handed out once. */
export function takeStartInit(device: DeviceInfo): Promise<unknown> | undefined {
  return atStart.take(requestText({ ...device }));
}
