import type { CapacitorConfig } from '@capacitor/cli';

// Native shells wrap the same build; set VITE_CONTENT_HOST at build time so the app reaches the
// content server from inside the web view (the embedded stand-in is only for browsers).
const config: CapacitorConfig = {
  appId: 'com.chiguantong.app',
  appName: '驰观通',
  // The build to copy into the shells; a build made elsewhere is named with CAPACITOR_WEB_DIR.
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  backgroundColor: '#000000',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
  },
};

export default config;
