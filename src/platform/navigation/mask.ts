import { shallowReactive } from 'vue';
import { pageStack } from './navigation';

/**
 * The one dimming overlay ("mask") over the screen that opened a sheet. The shell draws it just
 * above that screen, so the sheet pushed next stays above it and the tab bar below it dims too.
 */
export const mask = shallowReactive({ shown: false, depth: 0 });

export function showMask(): void {
  mask.depth = pageStack.stack.length;
  mask.shown = true;
}

export function hideMask(): void {
  mask.shown = false;
}
