import { prepareRecordBody } from '@/utils/noticeBody';
import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 营运: ids compared as integers, the record in the answer's `data`, its body under `content`. */
export const fuelModule = createPagedListModule({
  category: 'fuel',
  names: NOTICE_NAMES.fuel,
  detail: { category: 'fuel', key: 'id', compare: 'integer', unwrap: 'data', process: (record) => prepareRecordBody(record, 'content') },
});
