import { bodyAnnouncementDetail } from './bodyAnnouncement';
import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 公告变更、扩展. */
export const changedModule = createPagedListModule({ category: 'changed', names: NOTICE_NAMES.changed, detail: bodyAnnouncementDetail('changed') });
