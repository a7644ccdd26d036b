import type { CapacitorConfig } from '@capacitor/cli';

// Native shells wrap the same build; set VITE_CONTENT_HOST at build time so the app reaches the
// content server from inside the web view (the embedded stand-in is only for browsers).
const config: CapacitorConfig = {
  appId: 'com.chiguantong.app',
  appName: '驰观通',
  // The build to copy into the shells; a build made elsewhere is named with CAPACITOR_WEB_DIR.
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  backgroundColor: '#000000',
  // Pinch zoom in the web view, as in a browser (the page no longer forbids it).
  zoomEnabled: true,
  android: {
    // The web view is kept clear of the status and navigation bars on every Android version
    // (Android 15 draws apps under them, and older web views report no safe-area insets); the
    // bars show the black window behind it, so the title bar and tab bar run on into them.
    adjustMarginsForEdgeToEdge: 'force',
    // `npx cap build android` signs an APK (what the Chinese app stores take) with the release key
    // the signing machine names in its environment. Build options never reach the app: cap sync
    // leaves them out of the settings it copies into the shells.
    buildOptions: {
      keystorePath: process.env.ANDROID_KEYSTORE_PATH,
      keystorePassword: process.env.ANDROID_KEYSTORE_PASSWORD,
      keystoreAlias: process.env.ANDROID_KEY_ALIAS,
      keystoreAliasPassword: process.env.ANDROID_KEY_PASSWORD,
      releaseType: 'APK',
      // APK signature scheme v2 and later, which Android 11 and later require.
      signingType: 'apksigner',
    },
  },
  plugins: {
    // Light status-bar text on black; on iOS the page runs on under the status bar and pads its
    // title bar by the safe-area inset.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
    Keyboard: {
      // iOS: the web view shrinks to the space above the keyboard, so the focused field can be
      // scrolled into what is left (src/platform/device/keyboard.ts).
      resize: 'native',
      // Android leaves a window drawn under the status bar (above) its full height when the
      // keyboard comes up, whatever the activity's adjustResize says; the plugin shrinks it.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
