import type { Browser } from 'playwright-core';
import { launchBrowser, startStandIn, type StandIn } from '../../tests/e2e/harness';
import { builtPeers, servePeers } from './peers';

/** What a browser figure runs against: the stand-in, the peer pages (when asked for) and Chromium. */
export interface Rig {
  standIn: StandIn;
  browser: Browser;
  /** Where the built peer pages are served, and the folder they were built into; empty unless `peers` was asked for. */
  peerUrl: string;
  peerDir: string;
}

export interface RigOptions {
  /** Build and serve the peer pages of bench/peers/. */
  peers?: boolean;
  /** The build the stand-in serves; STATIC_DIR, else the stand-in's own default. */
  staticDir?: string;
}

/**
 * Starts the stand-in serving the build, the peer pages and one Chromium, runs `run` and ends
 * whatever was started, in reverse order, however `run` (or a later start) ended.
 */
export async function withRig(run: (rig: Rig) => Promise<void>, options: RigOptions = {}): Promise<void> {
  const stops: Array<() => unknown> = [];
  try {
    const dir = options.staticDir ?? process.env.STATIC_DIR;
    const standIn = await startStandIn(dir ? { STATIC_DIR: dir } : {});
    stops.push(() => standIn.stop());
    let peerUrl = '';
    let peerDir = '';
    if (options.peers) {
      const peers = await builtPeers();
      stops.push(() => peers.dispose());
      const peerServer = await servePeers(peers.dir, standIn.url);
      stops.push(() => peerServer.close());
      peerUrl = peerServer.url;
      peerDir = peers.dir;
    }
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    await run({ standIn, browser, peerUrl, peerDir });
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
