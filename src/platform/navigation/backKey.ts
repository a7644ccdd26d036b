import { onBackButton } from '../device/appState';
import { navigateBack } from './navigation';

/**
 * Android's back key, as the user's back: the topmost popup closes first, then the top screen; on
 * a tab screen with nothing over it the app is left. Answers a function that stops it.
 */
export function followBackKey(): () => void {
  return onBackButton(() => navigateBack());
}
