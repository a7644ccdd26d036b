import { toRaw } from 'vue';
import type { ActionContext, ActionTree, MutationTree } from 'vuex';
import * as api from '@/api/endpoints';
import { answersAhead, requestText } from '@/api/answersAhead';
import { peekStartDetail, takeStartDetail } from '@/api/startDetail';
import type { NoticeDetailCategory } from '@/api/endpoints';
import { isRecord } from '@/utils/isRecord';
import { leadingInteger } from '@/utils/leadingInteger';
import type { RootState } from '../rootState';
import type { NoticeRecord } from './pagedList';
import { serverMessage } from './serverMessage';

/**
 * The detail half of an announcement module: the one record it holds, and where the answer for a
 * wanted record comes from (`detailSource`, the only place that decides it).
 *
 * How a tap reaches this module: a tapped announcement (a list row, a one-box result, 收藏) opens
 * its detail route through the page stack's `navigateToAnswered`, which runs the route's open hook
 * before the detail screen's code has loaded. That hook (one per category,
 * components/notice/detailAhead.ts) is a single hop into the store: `sendNoticeDetailAhead`
 * (store/useNoticeModule.ts) hands `sendDetailAhead` below the module's state in the screens'
 * store, and the request leaves unless the record is held or already asked for. The detail screen,
 * once mounted, runs the detail action, which takes that answer as "sent ahead" instead of asking
 * again. An address the app was opened on is asked for by the entry (api/startDetail.ts), "sent at
 * start".
 */

export type DetailKey = string | number;

/**
 * How keys compare: "exact" needs the same value of the same kind (the text "12" is not the
 * number 12); "integer" reads both sides as integers and stores the key as one.
 */
export type KeyComparison = 'exact' | 'integer';

export interface DetailOptions {
  category: NoticeDetailCategory;
  /** The member naming a record: `id`, or `opennum` for 环保. */
  key: 'id' | 'opennum';
  compare: KeyComparison;
  /** Where the record sits in a detail answer: its `data` member, or the answer itself. */
  unwrap: 'data' | 'answer';
  /** 环保 never shows a previous disclosure while the next one loads. */
  emptyInfoOnUpdate?: boolean;
  /** The category's own processing of a detail record before it is stored. */
  process?: (record: NoticeRecord) => NoticeRecord;
}

/** The members of a module's state the detail half reads and writes. */
export interface DetailState {
  list: NoticeRecord[];
  loading: boolean;
  /** Held record; its key lives under the category's key field. */
  info?: NoticeRecord;
  id?: DetailKey;
  opennum?: DetailKey;
}

/**
 * How a detail request ended: the record is held now, or the server answered without a usable
 * one (`answered`, with what it said), or no answer came at all. Nothing when a later request
 * for another record took over.
 */
export type DetailOutcome = { held: true } | { held: false; answered: boolean; message: string };

/** A key as the module stores it, or undefined when the value cannot be a key. */
export function normaliseKey(compare: KeyComparison, value: unknown): DetailKey | undefined {
  if (compare === 'integer') return leadingInteger(value) ?? undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function sameKey(compare: KeyComparison, a: unknown, b: unknown): boolean {
  const x = normaliseKey(compare, a);
  return x !== undefined && x === normaliseKey(compare, b);
}

/** A key as it was asked for, to recognise the answer to that request whatever form its own key came back in. */
const askedKey = (value: unknown) => String(value ?? '').trim();

/** A detail request on its way: its text (`requestText`) and its answer. */
export interface SentRequest {
  text: string;
  answer: Promise<unknown>;
}

/** What a module knows about its record and the detail requests on their way, read from one state. */
export interface DetailFacts {
  /** The key the state holds (`id` or `opennum`) and its record. */
  heldKey: unknown;
  info: NoticeRecord | undefined;
  /** The key, as asked for, whose answer `info` is. */
  answeredKey: string | undefined;
  /** The module's own request out now. */
  inFlight?: SentRequest;
  /** The request sent as the detail screen was being opened, for the wanted request's text. */
  sentAhead?: SentRequest;
  /** The request the entry sent for the address the app opened on, for the wanted request's text. */
  sentAtStart?: SentRequest;
}

/**
 * Where the answer for a wanted record comes from: the module holds the record (`held`), its own
 * request for it is out (`inFlight`), it was sent as its screen was opened (`sentAhead`) or by the
 * entry for the address the app opened on (`sentAtStart`), or it is still to be sent (`toSend`).
 */
export type DetailSource =
  | { from: 'held'; shown: NoticeRecord }
  | { from: 'inFlight' | 'sentAhead' | 'sentAtStart'; answer: Promise<unknown>; shown: NoticeRecord | undefined }
  | { from: 'toSend'; shown: NoticeRecord | undefined };

/**
 * Where the answer for `wanted` comes from, and what may be shown for it meanwhile (`shown`).
 *
 * Held is the key and a record for it, by the category's comparison (环保 empties its record while
 * another one loads). A record that is the answer to a request for this very key is shown too,
 * though its own key reads otherwise (an exact key asked as text that came back as a number), but
 * it is not held: the next opening asks again. A record of another key, or a request out for
 * another one (an answer the user has since left), is never this record's. Without a request text
 * only what is held is read.
 */
export function detailSource(detail: Pick<DetailOptions, 'key' | 'compare'>, facts: DetailFacts, wanted: { key: unknown; request?: string }): DetailSource {
  const { info } = facts;
  if (info && sameKey(detail.compare, facts.heldKey, wanted.key) && sameKey(detail.compare, info[detail.key], wanted.key)) return { from: 'held', shown: info };
  const answered = !!info && Object.keys(info).length > 0 && facts.answeredKey !== undefined && facts.answeredKey === askedKey(wanted.key);
  const shown = answered ? info : undefined;
  // The module's own request first (asked again while it loads), then the one sent on the tap,
  // then the entry's, so that one record costs one request.
  for (const from of ['inFlight', 'sentAhead', 'sentAtStart'] as const) {
    const sent = facts[from];
    if (wanted.request !== undefined && sent?.text === wanted.request) return { from, answer: sent.answer, shown };
  }
  return { from: 'toSend', shown };
}

/** A failed call got an answer of the server's (a refusal, a body that is no answer), not only the transport's failure. */
function answeredByServer(failure: unknown): boolean {
  return !(isRecord(failure) && typeof failure.errMsg === 'string' && failure.statusCode === undefined);
}

/**
 * The detail requests of one state, kept outside it (not reactive): each request takes a ticket,
 * so an answer that comes back after a newer request was made can be recognised and dropped.
 */
interface DetailRequests {
  ticket: number;
  /** A detail request is out whose answer is still wanted. */
  pending: boolean;
  /** The key, as asked for, whose answer `info` holds. */
  answeredKey?: string;
  /** The request out now: asking for the same record again awaits it. */
  out?: SentRequest;
}
const requests = new WeakMap<object, DetailRequests>();
function requestsOf(state: object): DetailRequests {
  const raw = toRaw(state);
  let known = requests.get(raw);
  if (!known) requests.set(raw, (known = { ticket: 0, pending: false }));
  return known;
}

export interface NoticeDetail<S extends DetailState> {
  /** The detail members of a fresh state. */
  initialState(): Pick<DetailState, 'info' | 'id' | 'opennum'>;
  /** A new search: no key held, and unless `keepInfo` no record either. */
  resetOnSearch(state: S, keepInfo: boolean): void;
  mutations: MutationTree<S>;
  actions: ActionTree<S, RootState>;
  /** The record to show for `key`, if what the state holds is that one. */
  recordFor(state: S, key: unknown): NoticeRecord | undefined;
  /** Sends the request ahead of the detail action, unless the record is held or already on its way. */
  sendDetailAhead(state: S | undefined, request: Record<string, unknown>): Promise<unknown> | undefined;
}

export function createNoticeDetail<S extends DetailState>(detail: DetailOptions, names: { update: string; action: string }): NoticeDetail<S> {
  const keyField = detail.key;
  // Answers sent on a tap, by request text; each is taken once.
  const ahead = answersAhead();

  /** Where the answer for `wanted` comes from, in `state` (none: the module is in no store yet). */
  function sourceIn(state: S | undefined, wanted: { key: unknown; request?: string }): DetailSource {
    const own = state ? requestsOf(state) : undefined;
    const text = wanted.request;
    // Answers kept for this request's text, looked at here and taken only by the action.
    const sent = (peek: (text: string) => Promise<unknown> | undefined): SentRequest | undefined => {
      if (text === undefined) return undefined;
      const answer = peek(text);
      return answer && { text, answer };
    };
    const facts: DetailFacts = {
      heldKey: state?.[keyField],
      info: state?.info,
      answeredKey: own?.answeredKey,
      inFlight: own?.out,
      sentAhead: sent((t) => ahead.peek(t)),
      sentAtStart: sent((t) => peekStartDetail(detail.category, t)),
    };
    return detailSource(detail, facts, wanted);
  }

  /** The answer a source stands for, taken from where it waits (a kept answer is handed out once). */
  function claim(source: DetailSource, text: string, query: Record<string, unknown>): Promise<unknown> {
    switch (source.from) {
      case 'sentAhead':
        ahead.take(text);
        return source.answer;
      case 'sentAtStart':
        takeStartDetail(detail.category, text);
        return source.answer;
      case 'inFlight':
        return source.answer;
      default:
        return api.noticeDetail(detail.category, query);
    }
  }

  const mutations: MutationTree<S> = {
    [names.update](state, payload: unknown) {
      if (!isRecord(payload)) return;
      if ('loading' in payload) state.loading = !!payload.loading;
      if (detail.emptyInfoOnUpdate) state.info = {};
      const key = normaliseKey(detail.compare, payload[keyField]);
      if (key === undefined) return;
      const row = state.list.find((r) => sameKey(detail.compare, r[keyField], key));
      state[keyField] = key;
      state.loading = false;
      const record = detail.process ? detail.process({ ...payload }) : { ...payload };
      if (row) Object.assign(row, record);
      state.info = record;
    },
  };

  type Context = ActionContext<S, RootState>;
  const actions: ActionTree<S, RootState> = {
    async [names.action]({ state, commit }: Context, request: unknown): Promise<DetailOutcome | undefined> {
      const query = isRecord(request) ? request : {};
      const own = requestsOf(state);
      const wanted = query[keyField];
      const text = requestText(query);
      const source = sourceIn(state, { key: wanted, request: text });
      if (source.from === 'held') {
        // Back to the record held while another one loads: that answer is no longer wanted.
        if (own.pending) {
          own.ticket++;
          own.pending = false;
          commit(names.update, { loading: false });
        }
        return { held: true };
      }
      commit(names.update, { loading: true });
      const ticket = ++own.ticket;
      own.pending = true;
      const out = source.from === 'inFlight' ? own.out! : { text, answer: claim(source, text, query) };
      own.out = out;
      let record: unknown;
      let failure: DetailOutcome | undefined;
      try {
        const answer = await out.answer;
        record = detail.unwrap === 'data' ? (isRecord(answer) ? answer.data : undefined) : answer;
        failure = { held: false, answered: true, message: serverMessage(answer) };
      } catch (err) {
        console.warn(`${names.action} failed`, err);
        failure = { held: false, answered: answeredByServer(err), message: serverMessage(err) };
      }
      if (own.out === out) own.out = undefined;
      // Opened another record meanwhile: this answer must not replace the one now on screen.
      if (own.ticket !== ticket) return undefined;
      own.pending = false;
      const usable = isRecord(record) && normaliseKey(detail.compare, record[keyField]) !== undefined;
      if (usable) own.answeredKey = askedKey(wanted);
      commit(names.update, usable ? record : { loading: false });
      return usable ? { held: true } : failure;
    },
  };

  return {
    initialState: () => ({ [keyField]: 0, info: {} }),
    resetOnSearch(state, keepInfo) {
      state[keyField] = 0;
      if (keepInfo) return;
      state.info = {};
      requestsOf(state).answeredKey = undefined;
    },
    mutations,
    actions,
    recordFor: (state, key) => sourceIn(state, { key }).shown,
    sendDetailAhead(state, request) {
      const text = requestText(request);
      const source = sourceIn(state, { key: request[keyField], request: text });
      if (source.from === 'held') return undefined;
      if (source.from === 'toSend') return ahead.keep(text, () => api.noticeDetail(detail.category, request));
      return source.answer;
    },
  };
}
