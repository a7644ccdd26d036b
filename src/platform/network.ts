import { Network, type ConnectionStatus } from '@capacitor/network';

/** Network type and its changes, in the form the app object expects. */

export interface NetworkInfo {
  /** "wifi", "cellular", "unknown" or "none". */
  networkType: string;
}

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

export function onNetworkStatusChange(handler: (info: NetworkInfo) => void): void {
  void Network.addListener('networkStatusChange', (status) => handler(toInfo(status)));
}
