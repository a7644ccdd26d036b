import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 免征: a list only; its entries carry no id, so a repeated row is recognised by its content. */
export const mzModule = createPagedListModule({
  category: 'mz',
  names: NOTICE_NAMES.mz,
  rowIdentity: (row) => JSON.stringify(row),
});
