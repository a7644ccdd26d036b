import { NOTICE_CATEGORY_KEYS, NOTICE_CATEGORY_TABLE, type NoticeCategoryKey } from '@/api/noticeCategoryTable';
import type { NoticeCategoryConfig } from '@/components/notice/noticeCategory';
import { buildSearchRecord, formFromEntry, type SearchRecord } from '@/components/search/formTable';
import { NOTICE_CATEGORIES, type NoticeScreensKey } from './categories';
import { oneBoxTerm } from './oneBoxTerm';

/** What a one-box term is searched as, and the list request each category gets for it. */

export type TermKind = 'model' | 'company' | 'brand';

/** The form member of each category for a model, a company and a brand, where its form has one. */
export const ONE_BOX_MEMBERS: Record<NoticeCategoryKey, Partial<Record<TermKind, string>>> = {
  clcp: { model: 'clxh', company: 'qymc', brand: 'zwpp' },
  chpdpk: { model: 'dpxh', company: 'qymc', brand: 'cpsb' },
  fuel: { model: 'cpxh', company: 'qymc' },
  mz: { model: 'cpxh' },
  environ: { model: 'clxh', company: 'comp' },
  past: { model: 'clxh', company: 'qymc', brand: 'zwpp' },
  publicity: { model: 'clxh', company: 'qymc', brand: 'zwpp' },
  changed: { model: 'clxh', company: 'qymc', brand: 'zwpp' },
};

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/;
/** Words only a maker's name has; a shorter Chinese term is more likely a brand ("东风"). */
const COMPANY_WORDS = /公司|集团|有限|工厂|厂$|研究所|研究院/;

/** Model numbers are written in letters, digits and signs; any Chinese makes it a name. */
export function termKind(term: string): TermKind {
  if (!CHINESE.test(term)) return 'model';
  return COMPANY_WORDS.test(term) ? 'company' : 'brand';
}

/**
 * A Chinese name is asked as what the category can search: a company where it has no brand field,
 * a brand where it has no company field (one request per category, so never both at once).
 */
const PREFERENCE: Record<TermKind, TermKind[]> = { model: ['model'], company: ['company', 'brand'], brand: ['brand', 'company'] };

export interface OneBoxRequest {
  category: NoticeCategoryKey;
  screens: NoticeScreensKey;
  /** The member the term travels in; null when the category's form has none for this kind of term. */
  member: string | null;
  /** The search record as the category's own search screen builds it (history, hand-over). */
  record: SearchRecord | null;
  /** The first page's list request, as the category's list screen sends it. */
  data: Record<string, unknown> | null;
}

/** One request per category, in home-grid order; nothing for a blank term. */
export function oneBoxRequests(raw: string): OneBoxRequest[] | null {
  const term = oneBoxTerm(raw);
  if (term === null) return null;
  const kind = termKind(term);
  return NOTICE_CATEGORY_KEYS.map((category) => {
    const screens = NOTICE_CATEGORY_TABLE[category].module;
    const config: NoticeCategoryConfig = NOTICE_CATEGORIES[screens];
    const members = ONE_BOX_MEMBERS[category];
    const member = PREFERENCE[kind].map((k) => members[k]).find((m) => m !== undefined) ?? null;
    if (member === null) return { category, screens, member, record: null, data: null };
    const { form, pickers } = formFromEntry(config.search.form);
    const record = buildSearchRecord(config.search.form, { ...form, [member]: term }, pickers);
    const { params } = config.list;
    return { category, screens, member, record, data: { page: 1, ...(params ? params(record) : record) } };
  });
}
