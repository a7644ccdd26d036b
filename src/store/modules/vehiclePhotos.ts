import { clcpPhotoUrl } from '@/api/endpoints';
import type { NoticeRecord } from './pagedList';

/** The photo fields of a complete-vehicle record, in the order the carousel shows them. */
export const PHOTO_FIELDS = ['照片', '照片2', '照片3', '照片4', '后部照片', '侧后防护'] as const;

/** Photo addresses on the image server; a record without a batch has none. */
export function photoAddresses(record: NoticeRecord): string[] {
  const batch = record['批次'];
  if ((typeof batch !== 'string' && typeof batch !== 'number') || String(batch).trim() === '') return [];
  return PHOTO_FIELDS.flatMap((field) => {
    const photo = record[field];
    return (typeof photo === 'string' && photo !== '') || typeof photo === 'number' ? [clcpPhotoUrl(batch, String(photo))] : [];
  });
}
