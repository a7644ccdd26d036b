/*
 * Checks how a feedback report is sent and how its answer becomes a dialog text. A fake transport
 * replaces the real one for each test and records plain requests and uploads separately, so a test
 * can tell which of the two paths a report took. The outcome tests need no transport, since they
 * pass answers straight in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { useTransport, type Transport } from '@/platform/device/http';
import { fakeTransport, json, type FakeTransport } from '../../tests/unit/fakeTransport';
import { feedbackOutcome, sendFeedback, type FeedbackForm } from './feedback';

const form: FeedbackForm = {
  appid: 'app', imei: '', p: 'a', md: 'Pixel', app_version: '1.3.3', plus_version: '120', os: '14', net: '3', score: 0, content: '偶发性崩溃', contact: '',
};

let transport: FakeTransport;
let previous: Transport;
beforeEach(() => {
  transport = fakeTransport(() => json({ ret: 0 }));
  previous = useTransport(transport);
});
afterEach(() => void useTransport(previous));

describe('feedback request', () => {
  it('without pictures posts the form as JSON, fields in order', async () => {
    await expect(sendFeedback(form, [])).resolves.toEqual({ statusCode: 200, ret: 0 });
    const [request] = transport.requests;
    expect(request).toMatchObject({ url: config.feedbackUrl, method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // Array equality is order-sensitive, so this pins the field order, which an object comparison
    // would let slip.
    expect(Object.keys(request!.json as object)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact']);
    expect(request!.data).toBeUndefined();
    expect(transport.uploads).toEqual([]);
  });

  it('with pictures uploads the form fields and one part per picture named images0, images1, …', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    await sendFeedback(form, ['blob:one', file, 'blob:three']);
    expect(transport.requests).toEqual([]);
    const [upload] = transport.uploads;
    expect(upload!.formData).toEqual(form);
    // The upload carries the first picture in its own name and file, the others in `files`.
    // Joining them again shows that numbering runs on without a gap: index 0 of the remainder
    // becomes images1.
    expect([{ name: upload!.name, file: upload!.file }, ...(upload!.files ?? [])]).toEqual([
      { name: 'images0', file: 'blob:one' },
      { name: 'images1', file },
      { name: 'images2', file: 'blob:three' },
    ]);
  });

  it.each([
    [json({ errmsg: '存储空间已满，请稍后再试' }, 507), { statusCode: 507, ret: undefined, errmsg: '存储空间已满，请稍后再试' }],
    [json({ errmsg: `\u202e反转\n${'长'.repeat(200)}` }, 429), { statusCode: 429, ret: undefined, errmsg: `反转${'长'.repeat(58)}` }],
    [json({ errmsg: 42 }, 500), { statusCode: 500, ret: undefined }],
    [{ status: 502, body: '<html>Bad Gateway</html>' }, { statusCode: 502, ret: undefined }],
  ])('keeps a refusal\'s reason as one short line of text (%#)', async (reply, answer) => {
    // `previous` was captured before this second swap, so the teardown still restores the
    // transport from before the test.
    transport = fakeTransport(() => reply);
    useTransport(transport);
    // An error status resolves rather than rejects. In the second row the direction mark and
    // newline go, leaving 2 + 200 characters, cut to 60: 2 + 58.
    await expect(sendFeedback(form, [])).resolves.toEqual(answer);
  });
});

describe('feedback outcome', () => {
  it.each([
    [{ statusCode: 200, ret: 0 }, true, '反馈成功'],
    [{ statusCode: 200, ret: '0' }, true, '反馈成功'],
    [{ statusCode: 200, ret: 1 }, false, '反馈失败'],
    [{ statusCode: 200, ret: undefined }, false, '反馈失败'],
    [{ statusCode: 500, ret: 0 }, false, '反馈失败，错误码为：500'],
    [{ statusCode: 413, ret: undefined }, false, '反馈失败，错误码为：413'],
    [{ statusCode: 507, ret: undefined, errmsg: '存储空间已满，请稍后再试' }, false, '反馈失败，错误码为：507（存储空间已满，请稍后再试）'],
    [null, false, '反馈失败'],
  ])('%j → %s, "%s"', (answer, accepted, message) => {
    // Status and `ret` must both agree: 500 with `ret` 0 is refused.
    expect(feedbackOutcome(answer)).toEqual({ accepted, message });
  });
});
