/*
 * Builds the list of share targets the sheet shows, from fixed entries picked by which apps are
 * installed.
 */
import type { ShareTarget } from '@/utils/shareRequest';

export interface SheetItem {
  id: ShareTarget;
  text: string;
  icon: string;
}

const icon = (name: string) => new URL(`../../../static/sharemenu/${name}.svg`, import.meta.url).href;

const WECHAT_ITEMS: SheetItem[] = [
  { id: 'wechatfriend', text: '微信好友', icon: icon('wechatfriend') },
  { id: 'wechatmoments', text: '微信朋友圈', icon: icon('wechatmoments') },
];
const QQ_ITEM: SheetItem = { id: 'qq', text: 'QQ', icon: icon('qq') };
const MORE_ITEM: SheetItem = { id: 'more', text: '更多', icon: icon('more') };

/** The sheet's items by what is installed; "更多" (the system share) is always last. */
export function sheetItems(installed: { wechat: boolean; qq: boolean }): SheetItem[] {
  // With only QQ installed this gives QQ and "更多"; with neither app, "更多" alone, so the list is
  // never empty.
  return [...(installed.wechat ? WECHAT_ITEMS : []), ...(installed.qq ? [QQ_ITEM] : []), MORE_ITEM];
}
