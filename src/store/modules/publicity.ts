import { bodyAnnouncementDetail } from './bodyAnnouncement';
import { NOTICE_NAMES } from './names';
import { createPagedListModule } from './pagedList';

/** 新公告公示. */
export const publicityModule = createPagedListModule({ category: 'publicity', names: NOTICE_NAMES.publicity, detail: bodyAnnouncementDetail('publicity') });
