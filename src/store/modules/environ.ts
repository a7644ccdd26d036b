import { prepareRecordBody } from '@/utils/noticeBody';
import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 环保: disclosures named by `opennum` as received; the answer is the record, its body under `data`. */
export const environModule = createPagedListModule({
  category: 'environ',
  names: NOTICE_NAMES.environ,
  detail: {
    category: 'environ',
    key: 'opennum',
    compare: 'exact',
    unwrap: 'answer',
    emptyInfoOnUpdate: true,
    process: (record) => prepareRecordBody(record, 'data'),
  },
});
