/**
 * Answers to requests sent ahead of the code that will ask for them (a detail screen opened
 * before its code has mounted), kept by request text. Each is handed out once; one older than
 * AHEAD_FRESH_MS is not handed out at all, and the asker sends afresh. A failure is the taker's to
 * report: until it is taken it is not an unhandled one.
 */

/** An answer sent ahead and not taken within this time is not handed over. */
export const AHEAD_FRESH_MS = 30_000;

/** A request as text: the same members with the same values are the same request. */
export function requestText(query: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(query).sort().map((k) => [k, query[k]]));
}

export interface AnswersAhead {
  /** The answer already out for `text`, else `send()`'s, kept until it is taken. */
  keep(text: string, send: () => Promise<unknown>): Promise<unknown>;
  /** The answer kept for `text`, once. */
  take(text: string): Promise<unknown> | undefined;
  /** The answer `take` would hand out for `text` now, left in place. */
  peek(text: string): Promise<unknown> | undefined;
  clear(): void;
}

export function answersAhead(): AnswersAhead {
  const sent = new Map<string, { answer: Promise<unknown>; at: number }>();
  const fresh = (entry: { at: number } | undefined) => !!entry && Date.now() - entry.at <= AHEAD_FRESH_MS;
  return {
    keep(text, send) {
      for (const [key, entry] of sent) if (!fresh(entry)) sent.delete(key);
      const known = sent.get(text);
      if (known) return known.answer;
      const answer = send();
      answer.catch(() => undefined);
      sent.set(text, { answer, at: Date.now() });
      return answer;
    },
    take(text) {
      const entry = sent.get(text);
      sent.delete(text);
      return fresh(entry) ? entry!.answer : undefined;
    },
    peek(text) {
      const entry = sent.get(text);
      return fresh(entry) ? entry!.answer : undefined;
    },
    clear() {
      sent.clear();
    },
  };
}
