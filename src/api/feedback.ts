import { config } from '@/config';
import { getTransport } from '@/platform/device/http';

/**
 * The app-feedback service (outside the content server, at the `feedbackUrl` setting): the form
 * as JSON, or as a multipart upload with one file part per picture ("images0", "images1", …).
 */

/** The fields in the order the service lists them. */
export interface FeedbackForm {
  appid: string;
  imei: string;
  p: string;
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
  score: number;
  content: string;
  contact: string;
}

/** A picture as the picker gives it: a local address or the file itself. */
export type FeedbackPicture = string | Blob;

export interface FeedbackAnswer {
  statusCode: number;
  /** The answer's `ret` (0 means accepted); undefined when the answer is not JSON. */
  ret: unknown;
  /** A refusal's own reason (`errmsg`), when it gives one. */
  errmsg?: string;
}

/** A reason is shown in a dialog: one short line of text, whatever the service sent. */
const REASON_MAX = 60;

function answerOf(statusCode: number, text: string): FeedbackAnswer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { statusCode, ret: undefined };
  }
  if (!body || typeof body !== 'object') return { statusCode, ret: undefined };
  const { ret, errmsg } = body as { ret?: unknown; errmsg?: unknown };
  const reason = typeof errmsg === 'string' ? errmsg.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '').trim().slice(0, REASON_MAX) : '';
  return reason ? { statusCode, ret, errmsg: reason } : { statusCode, ret };
}

/** Sends one report; rejects only when no answer came at all. */
export async function sendFeedback(form: FeedbackForm, pictures: FeedbackPicture[]): Promise<FeedbackAnswer> {
  const url = config.feedbackUrl;
  const transport = getTransport();
  const answer =
    pictures.length === 0
      ? await transport.request({ url, method: 'POST', json: form, headers: { 'Content-Type': 'application/json' } })
      : await transport.upload({
          url,
          name: 'images0',
          file: pictures[0]!,
          files: pictures.slice(1).map((file, index) => ({ name: `images${index + 1}`, file })),
          formData: { ...form },
        });
  return answerOf(answer.statusCode, answer.text);
}

/** The dialog text for an answer, or for no answer (`null`). */
export function feedbackOutcome(answer: FeedbackAnswer | null): { accepted: boolean; message: string } {
  if (answer && answer.statusCode === 200 && (answer.ret === 0 || answer.ret === '0')) return { accepted: true, message: '反馈成功' };
  if (answer && answer.statusCode !== 200) {
    // The service's reason (a full disk, too many reports) tells the user what to do next.
    const reason = answer.errmsg ? `（${answer.errmsg}）` : '';
    return { accepted: false, message: `反馈失败，错误码为：${answer.statusCode}${reason}` };
  }
  return { accepted: false, message: '反馈失败' };
}
