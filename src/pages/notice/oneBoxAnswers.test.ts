/*
 * Checks the requests sent ahead for a one-box term against a fake transport that records them.
 * The sent answers live in module state that outlasts a test, so the second test relies on a new
 * send dropping the old ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type Transport } from '@/platform/device/http';
import { createRootStore } from '@/store';
import { fakeTransport, json, type FakeTransport } from '../../../tests/unit/fakeTransport';
import { sendOneBox, takeOneBoxAnswer } from './oneBoxAnswers';

let transport: FakeTransport;
let previous: Transport;
beforeEach(() => {
  // The HTTP client takes its device header from the root store.
  createRootStore();
  // Each answer carries its own address as total, which shows whose answer was handed over;
  // environ fails on purpose.
  transport = fakeTransport((req) => (String(req.url).includes('t=environ') ? new Error('timeout') : json({ list: [], total: String(req.url) })));
  previous = useTransport(transport);
});
afterEach(() => {
  useTransport(previous);
  vi.useRealTimers();
});

describe('one-box answers sent ahead of the result screen', () => {
  it('sends one request per category and hands each answer over once, to the same term only', async () => {
    sendOneBox('CLW5040', true);
    await new Promise((done) => setTimeout(done, 0));
    // A model number has a form member in all eight categories, so none is skipped.
    expect(transport.requests).toHaveLength(8);
    expect(takeOneBoxAnswer('CLW5041', 'clcp')).toBeUndefined();
    await expect(takeOneBoxAnswer('CLW5040', 'clcp')).resolves.toMatchObject({ total: expect.stringContaining('t=clcp') });
    expect(takeOneBoxAnswer('CLW5040', 'clcp')).toBeUndefined();
    // A failed answer reaches its taker as a failure (and was no unhandled rejection before).
    await expect(takeOneBoxAnswer('CLW5040', 'environ')).rejects.toBeTruthy();
  });

  it('sends nothing offline or for a blank term, and a new search or a stale one hands nothing over', async () => {
    // Even an offline send first drops the answers left from the test before.
    sendOneBox('CLW5040', false);
    sendOneBox('   ', true);
    await new Promise((done) => setTimeout(done, 0));
    expect(transport.requests).toHaveLength(0);
    expect(takeOneBoxAnswer('CLW5040', 'clcp')).toBeUndefined();

    // The clock is faked before sending, because the age is counted from the Date.now() taken
    // then; 31 seconds is just past the 30 second limit.
    vi.useFakeTimers();
    sendOneBox('CLW5040', true);
    sendOneBox('东风', true);
    expect(takeOneBoxAnswer('CLW5040', 'clcp')).toBeUndefined();
    vi.advanceTimersByTime(31_000);
    expect(takeOneBoxAnswer('东风', 'clcp')).toBeUndefined();
  });
});
