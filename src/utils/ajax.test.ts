/*
 * Tests the request function against a fake transport, for an error status and for a request that
 * gets no answer; both must reject and still call `complete`.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTransport } from '@/platform/device/http';
import { fakeTransport, json } from '../../tests/unit/fakeTransport';
import { ajax, setAjaxUuidSource } from './ajax';

describe('second request function', () => {
  it('sends the current uuid, posts by default and calls complete with the raw answer', async () => {
    const transport = fakeTransport(() => json({ errmsg: '电话号码有误' }, 400));
    useTransport(transport);
    setAjaxUuidSource(() => 'device-9');
    const complete = vi.fn();
    // The rejection carries the parsed body, while `complete` below receives the whole answer with
    // its status code.
    await expect(ajax({ url: 'api.php?op=app&m=stationFeedback', data: { tel: '1' }, complete })).rejects.toEqual({ errmsg: '电话号码有误' });
    expect(transport.requests[0].method).toBe('POST');
    expect(JSON.parse(transport.requests[0].headers!.deviceinfo)).toMatchObject({ bit: '64bit', uuid: 'device-9' });
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 400 }));
  });

  it('fails with the transport failure and still calls complete', async () => {
    useTransport(fakeTransport(() => new Error('timeout')));
    const complete = vi.fn();
    // The function rethrows what it caught, so this shape comes from the transport, and `complete`
    // gets the same value.
    await expect(ajax({ url: 'x', method: 'get', complete })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
  });
});
