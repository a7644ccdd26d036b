/*
 * Sends shares through a fake shell bridge and looks at the request that arrives there. The bridge
 * sits on the global object, where findBridge looks when no native plugin is available, and it
 * pushes each request into a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socialShareProvider, type BridgeShareRequest } from './socialShare';

const sent: BridgeShareRequest[] = [];
(globalThis as Record<string, unknown>).chiguantongSocialShare = {
  isInstalled: async () => ({ value: true }),
  send: async (request: BridgeShareRequest) => void sent.push(request),
};

afterEach(() => {
  // Emptied in place, since the bridge's send holds this same array.
  sent.length = 0;
});

describe('WeChat and QQ through the shell bridge', () => {
  it.each([
    ['a remote picture travels as its address', 'https://img.test/1.jpg', 'https://img.test/1.jpg'],
    ['a web-view asset address the SDKs cannot fetch travels as its bytes', 'capacitor://localhost/static/public/logo.png', 'data:'],
    ['a local file travels as its bytes', 'blob:http://localhost/abc', 'data:'],
  ])('%s', async (_, imageUrl, expected) => {
    // A Response body can be read once, so each case gets a new one.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })));
    await socialShareProvider('wechat').send({ provider: 'wechat', scene: 'session', type: 0, imageUrl, href: 'https://x.test' });
    expect(sent[0]!.imageUrl!.startsWith(expected)).toBe(true);
    // The href gains its trailing slash when absoluteAddress resolves it through URL.
    expect(sent[0]).toMatchObject({ app: 'wechat', scene: 'session', type: 0, href: 'https://x.test/' });
  });
});
