import type { ModuleTree } from 'vuex';
import type { RootState } from '../rootState';
import { articleModule, type ArticleState } from './article';
import { changedModule } from './changed';
import { chassisModule } from './chassis';
import { editViewModule, type EditViewState } from './editView';
import { environModule } from './environ';
import { fuelModule } from './fuel';
import { mzModule } from './mz';
import type { PagedListModule, PagedListState } from './pagedList';
import { pastModule } from './past';
import { publicityModule } from './publicity';
import { truckModule, type TruckState } from './truck';

/** The announcement modules by name; their state types are below. */
export const NOTICE_MODULES = {
  truck: truckModule,
  chassis: chassisModule,
  fuel: fuelModule,
  mz: mzModule,
  environ: environModule,
  past: pastModule,
  publicity: publicityModule,
  changed: changedModule,
} as const satisfies Record<string, PagedListModule>;

export interface NoticeModuleStates {
  truck: TruckState;
  chassis: PagedListState;
  fuel: PagedListState;
  mz: PagedListState;
  environ: PagedListState;
  past: PagedListState;
  publicity: PagedListState;
  changed: PagedListState;
}

/** The root state with the modules registered under it. */
export interface StoreState extends RootState, NoticeModuleStates {
  editView: EditViewState;
  article: ArticleState;
}

/** Every feature module of the store, registered under these names without name spaces. */
export const STORE_MODULES = { ...NOTICE_MODULES, editView: editViewModule, article: articleModule } as const satisfies ModuleTree<RootState>;

export type StoreModuleName = keyof typeof STORE_MODULES;
