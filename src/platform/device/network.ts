import { Network as NativeNetwork, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { Network as WebNetwork } from '@capacitor/network/dist/esm/web';
import { isNative, nativeListener } from './appState';

/** Network type and its changes, in the form the app object expects. */

export interface NetworkInfo {
  /** "wifi", "cellular", "unknown" or "none". */
  networkType: string;
}

// The web implementation ships with the first screen: through the plugin it is a chunk fetched on
// first use, which fails exactly when the network is down.
const Network: NetworkPlugin = isNative() ? NativeNetwork : WebNetwork;

function toInfo(status: ConnectionStatus): NetworkInfo {
  return { networkType: status.connected ? status.connectionType : 'none' };
}

export async function getNetworkType(): Promise<NetworkInfo> {
  try {
    return toInfo(await Network.getStatus());
  } catch (err) {
    console.warn('network status unavailable', err);
    return { networkType: 'unknown' };
  }
}

/** Calls `handler` on every change; answers a function that stops it. */
export function onNetworkStatusChange(handler: (info: NetworkInfo) => void): () => void {
  return nativeListener(
    (fn: (status: ConnectionStatus) => void) => Network.addListener('networkStatusChange', fn),
    (status) => handler(toInfo(status)),
  );
}
