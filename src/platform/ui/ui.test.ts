/*
 * Checks that overlapping toast and loading calls, made before their code has loaded, leave only
 * the latest one drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below run before ordinary top-level constants are set.
 */
const vant = vi.hoisted(() => ({ shown: [] as string[], closed: 0 }));
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('vant/es/toast', () => {
  const record = (kind: string) => ({ message }: { message: string }) => vant.shown.push(`${kind}:${message}`);
  return {
    showToast: record('text'), showSuccessToast: record('success'), showFailToast: record('fail'),
    showLoadingToast: record('loading'), closeToast: () => vant.closed++,
  };
});

beforeEach(() => {
  // The serial, latest kind and load promises live in module variables, so each test needs fresh
  // modules.
  vi.resetModules();
  vant.shown.length = 0;
  vant.closed = 0;
});

describe('toasts and the loading indicator', () => {
  it('hiding the loading indicator leaves a toast shown after it, such as "没有网络"', async () => {
    const ui = await import('./ui');
    ui.showLoading({ title: '正在检测新版本...' });
    ui.showToast({ title: '没有网络', icon: 'none' });
    // Loading took serial 1 and the toast 2, so only the toast draws; this call then finds the
    // kind is a toast and returns.
    ui.hideLoading();
    await vi.waitFor(() => expect(vant.shown).toEqual(['text:没有网络']));
    expect(vant.closed).toBe(0);
  });

  it('a loading indicator hidden before its code arrived never shows', async () => {
    const ui = await import('./ui');
    ui.showLoading({ title: '正在加载中...' });
    // Hiding raises the serial from 1 to 2, so the indicator's late callback no longer matches.
    ui.hideLoading();
    await new Promise((r) => setTimeout(r, 20));
    expect(vant.shown).toEqual([]);
  });
});
