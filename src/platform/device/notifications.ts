import { registerPlugin } from '@capacitor/core';
import { isNative } from './appState';

/**
 * Local notifications in the native shell (the Capacitor local-notifications plugin, reached by
 * its registered name, so no code of it ships to browsers); nothing in browsers, and nothing where
 * the shell lacks the plugin (its calls are refused, which is logged). The app is told of nothing
 * by a server: what it finds itself, on start or on coming back, is what it notifies.
 */

type Plugin = {
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', fn: (action: { notification: { extra?: unknown } }) => void): Promise<unknown>;
};

let plugin: Plugin | null | undefined;
function loadPlugin(): Promise<Plugin | null> {
  plugin ??= isNative() ? registerPlugin<Plugin>('LocalNotifications') : null;
  return Promise.resolve(plugin);
}

/** Shows a notification whose tap opens `route` (through `onTapped`); false when none can be shown. */
export async function notifyLocally(title: string, body: string, route: string): Promise<boolean> {
  const p = await loadPlugin();
  if (!p) return false;
  try {
    if ((await p.requestPermissions()).display !== 'granted') return false;
    await p.schedule({ notifications: [{ id: 1, title, body, extra: { route } }] });
    return true;
  } catch (err) {
    console.warn('local notification not shown', err);
    return false;
  }
}

/** Calls `open` with the route of a tapped notification. */
export async function onNotificationTapped(open: (route: string) => void): Promise<void> {
  const p = await loadPlugin();
  if (!p) return;
  try {
    await p.addListener('localNotificationActionPerformed', ({ notification }) => {
      const route = (notification.extra as { route?: unknown } | undefined)?.route;
      if (typeof route === 'string') open(route);
    });
  } catch (err) {
    console.warn('local notifications unavailable', err);
  }
}
