/*
 * Brings the server process up and down: settings load and the app is built, signal handlers go in
 * before listening starts, and the address really bound is printed last.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadSettings } from './settings';
import { orExit } from './startFailure';

const settings = orExit(loadSettings, { settings: true });
const app = orExit(() => buildServer(settings));

// With `once`, a second signal of the same kind meets Node's default and ends a process whose
// close() hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  console.error(`驰观通 stand-in: cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * Asked of the socket because port 0 lets the system choose.
 */
const address = app.server.address() as AddressInfo;
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`驰观通 stand-in listening on http://${host}:${address.port}`);
if (!settings.publicUrl && (address.address === '0.0.0.0' || address.address === '::')) {
  console.warn('驰观通 stand-in: listening on every interface without PUBLIC_URL; picture and page links will point at loopback. Set PUBLIC_URL to the address phones use.');
}
