import type { ApiArea } from './dispatch';
import { noticeApi } from './notice';
import { noticeCategoriesApi } from './noticeCategories';
import { clcpWordApi } from './clcpWord';
import { vehicleNoticesApi } from './vehicleNotices';
import { stationsApi } from './stations';
import { stationClaimApi } from './stationClaim';
import { articlesApi } from './articles';

/** Every API area; a new area is one file under server/api/ plus one entry here. */
export const API_AREAS: readonly ApiArea[] = [noticeApi, noticeCategoriesApi, vehicleNoticesApi, clcpWordApi, stationsApi, stationClaimApi, articlesApi];
