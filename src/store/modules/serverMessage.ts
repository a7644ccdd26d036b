import { isRecord } from '@/utils/isRecord';

/** A short text the server gave with a refusal or an unusable answer, or ''. */
export function serverMessage(answer: unknown): string {
  if (!isRecord(answer)) return '';
  for (const member of ['errmsg', 'msg', 'message']) {
    const text = answer[member];
    if (typeof text === 'string' && text.trim() !== '') return text.trim().slice(0, 100);
  }
  return '';
}
