import type { NoticeRecord } from '@/store/modules/pagedList';

/**
 * A complete vehicle (整车) record as the content server sends it: its model, batch, outer size
 * and two engines in the four parallel engine lists. Tests add the members their screen reads.
 */
export function completeVehicle(overrides: NoticeRecord = {}): NoticeRecord {
  return {
    产品型号: 'CGT5180XXY', 批次: '350', 长: '8995', 宽: '2550', 高: '3990',
    M发动机: ['YC6J220-50', 'WP7.240E51'], M发企业: ['玉柴', '潍柴'], M排量: ['6494', '7470'], M功率: ['118', '176'],
    ...overrides,
  };
}
