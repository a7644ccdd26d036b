import { prepareRecordBody } from '@/utils/noticeBody';
import type { DetailOptions } from './noticeDetail';

/** 公示 and 变更扩展 answer a detail alike: the record itself, integer ids, the body under `data`. */
export function bodyAnnouncementDetail(category: 'publicity' | 'changed'): DetailOptions {
  return { category, key: 'id', compare: 'integer', unwrap: 'answer', process: (record) => prepareRecordBody(record, 'data') };
}
