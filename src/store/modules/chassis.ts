import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 底盘: exact ids, the record in `data` as the server sends it. */
export const chassisModule = createPagedListModule({
  category: 'chpdpk',
  names: NOTICE_NAMES.chassis,
  detail: { category: 'chpdpk', key: 'id', compare: 'exact', unwrap: 'data' },
});
