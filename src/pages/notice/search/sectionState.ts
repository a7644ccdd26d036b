import type { NoticeRecord } from '@/store/modules/pagedList';
import type { OneBoxRequest } from '../oneBox';

/** One category's part of the one-box results, as the result screen keeps it. */
export interface Section {
  request: OneBoxRequest;
  title: string;
  status: 'loading' | 'done' | 'failed' | 'unsearchable';
  total: number;
  rows: NoticeRecord[];
  message: string;
  /** The 底盘 section's term names a chassis model (that model as a row spells it): its complete vehicles are linked. */
  chassisModel?: string;
}
