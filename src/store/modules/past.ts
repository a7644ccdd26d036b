import { NOTICE_NAMES } from './names';
import { createPagedListModule, type NoticeRecord } from './pagedList';
import { photoAddresses } from './vehiclePhotos';

/** Empty members of an old-library record: the empty text, the number 0, false, null (the text "0" stays). */
const isEmptyMember = (value: unknown) => value === '' || value === 0 || value === false || value === null;

export function processPastRecord(record: NoticeRecord): NoticeRecord {
  const kept = Object.fromEntries(Object.entries(record).filter(([, value]) => !isEmptyMember(value)));
  return { ...kept, imageList: photoAddresses(kept) };
}

/** 旧库: exact ids, the record in `data` cleaned of empty members; a new search keeps the record shown. */
export const pastModule = createPagedListModule({
  category: 'past',
  names: NOTICE_NAMES.past,
  detail: { category: 'past', key: 'id', compare: 'exact', unwrap: 'data', process: processPastRecord },
  keepInfoOnInit: true,
});
