/*
 * Drives the content client against a fake transport, so a test picks the answer or failure and
 * inspects what was sent, with no network. The client keeps its device record and network flag in
 * module state, which is configured again before each test; the transport is looked up per call,
 * so it has to be installed before the request is made. The last block checks the header text on
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport } from '@/platform/device/http';
import { fakeTransport, json } from '../../tests/unit/fakeTransport';
import { configureClient, get, post, upload } from './client';
import { deviceHeader } from './deviceHeader';

/**
 * vi.mock is moved above the imports, so the mock it refers to has to be hoisted as well to exist
 * by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/ui/ui', () => ({ showToast: toast }));

const device = { appid: 'app.test', v: 133, sys: 'android', bit: '64bit', uuid: '' };
let connected = true;

beforeEach(() => {
  toast.mockReset();
  connected = true;
  // Both are passed as functions that the client calls when needed, so a test can flip `connected`
  // midway without configuring again.
  configureClient({ deviceInfo: () => device, isConnected: () => connected });
});

describe('content server client', () => {
  it('sends form fields with the device header and succeeds with the parsed body on 200', async () => {
    const transport = fakeTransport(() => json({ list: [1] }));
    useTransport(transport);
    await expect(post('api.php?op=notice&t=fuel', { page: 2, flag: true })).resolves.toEqual({ list: [1] });
    const [req] = transport.requests;
    expect(req.method).toBe('POST');
    expect(req.data).toEqual({ page: 2, flag: true });
    // The header is compared as exact text, which pins the member order as well as the values; an
    // empty uuid is still sent.
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', deviceinfo: '{"appid":"app.test","v":133,"sys":"android","bit":"64bit","uuid":""}' });
  });

  it.each([
    ['304 with a JSON body', json({ errmsg: '未修改' }, 304), { errmsg: '未修改' }],
    ['500 with a JSON body', json({ errmsg: '服务器忙' }, 500), { errmsg: '服务器忙' }],
  ])('fails with the server body on %s', async (_, reply, body) => {
    useTransport(fakeTransport(() => reply));
    // The rejection is the parsed body itself, not an Error wrapping it.
    await expect(get('api.php?op=notice&d=fuel', { id: 1 })).rejects.toEqual(body);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML error page with status 502', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a cut-off JSON answer with status 200', { status: 200, text: '{"list":[{"id"' }],
  ])('fails without throwing an exception on %s', async (_, reply) => {
    useTransport(fakeTransport(() => reply));
    const failure = await post('api.php?op=notice').catch((err: unknown) => err);
    // Two branches meet here: 502 is refused for its status once parsing yields nothing, while the
    // cut-off answer passes the status check and is refused for its unreadable body.
    expect(failure).toMatchObject({ errMsg: expect.stringContaining('request:fail'), statusCode: reply.status });
  });

  it('shows "没有网络" for a transport failure only while offline', async () => {
    useTransport(fakeTransport(() => new Error('net::ERR_INTERNET_DISCONNECTED')));
    connected = true;
    // The client would turn a bare Error into "Error: net::…", so this text shows the transport
    // rejecting with its own `errMsg`, passed on unchanged.
    await expect(post('api.php?op=notice')).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' });
    expect(toast).not.toHaveBeenCalled();
    connected = false;
    await expect(post('api.php?op=notice')).rejects.toHaveProperty('errMsg');
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '没有网络', icon: 'none' });
  });

  it('answers an upload with the unparsed body text', async () => {
    const transport = fakeTransport(() => ({ status: 200, text: '{"ret":0}' }));
    useTransport(transport);
    await expect(upload('api.php?op=app&m=stationOwner', 'blob:photo', { tel: '13800000000' })).resolves.toBe('{"ret":0}');
    expect(transport.uploads[0]).toMatchObject({ name: 'file', file: 'blob:photo', formData: { tel: '13800000000' } });
    expect(transport.uploads[0].headers?.['Content-Type']).toBe('multipart/form-data');
  });
});

describe('device header', () => {
  it('escapes non-ASCII text so the header can always be sent', () => {
    const header = deviceHeader({ appid: '驰观通', v: 133, sys: 'android', bit: '64bit', uuid: 'é' });
    expect(header).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(header)).toEqual({ appid: '驰观通', v: 133, sys: 'android', bit: '64bit', uuid: 'é' });
  });
});
