import type { Page } from 'playwright-core';

/** A shell's WeChat/QQ bridge that reports both installed and records every share (an init script). */
export const RECORDING_BRIDGE = `
  window.sharesSent = [];
  window.chiguantongSocialShare = {
    isInstalled: async () => ({ value: true }),
    send: async (request) => { window.sharesSent.push(request); return {}; },
  };`;

/** The share requests the recording bridge has been handed, in order. */
export const sharesSent = (page: Page) => page.evaluate(() => (window as unknown as { sharesSent: Record<string, unknown>[] }).sharesSent);
