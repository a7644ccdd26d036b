import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import capacitorConfig from '../capacitor.config.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';

/**
 * Draws the app's icons and launch pictures from its logo (`src/static/logo.svg`) with Chromium,
 * one screenshot per size: the web app's icons, Android's launcher icons and launch picture, iOS's
 * app icon and launch picture. `npx tsx tools/appIcons.ts` writes them all again; they are kept in
 * the repo because the shells are built from them.
 *
 * The logo is a rounded tile with the vehicle drawn on it. Where a platform cuts its own shape out
 * of an icon, the tile is drawn large enough to fill every shape the platform may cut while the
 * vehicle stays inside the part every shape keeps.
 */

const ROOT = resolve(import.meta.dirname, '..');
const LOGO = resolve(ROOT, 'src/static/logo.svg');
/** The shells' background (title bar, tab bar, the web view before the first screen). */
const BACKGROUND = capacitorConfig.backgroundColor ?? '#000000';

/** One picture: `logo` is the logo's side as a share of the picture's shorter side. */
interface Picture {
  file: string;
  width: number;
  height?: number;
  logo: number;
  /** Filled behind the logo; without one the picture is transparent around the tile. */
  background?: string;
  /** Cut to the circle the picture's shorter side holds. */
  circle?: boolean;
}

/**
 * The logo as it is: the tile fills the picture. Its vehicle reaches about 0.37 of the side from
 * the middle, inside the 0.4 that a web app's maskable icon keeps whatever its mask.
 */
const WHOLE_TILE = 1;
/**
 * Android's adaptive icon layer is 108 dp, of which launchers show at most the middle 72 dp and
 * always the middle circle of 66 dp: at 0.8 the tile covers the 72 dp and the vehicle stays in 66.
 * The launch screen of Android 12 and later shows this layer too.
 */
const ADAPTIVE_LAYER = 0.8;
/** iOS rounds the icon itself and refuses transparency: the tile's own corners are cut away. */
const IOS_FULL_BLEED = 1.18;
/**
 * Android's launch picture: the adaptive layer as the launch screen of Android 12 and later shows
 * it (288 dp, cut to its middle circle of 192 dp), so older versions show the same picture and
 * later ones do not jump when the app's own window takes over.
 */
const LAUNCH_CIRCLE_DP = 192;
const LAUNCH_LOGO = (ADAPTIVE_LAYER * 288) / LAUNCH_CIRCLE_DP;
/** iOS's launch picture is drawn to fill the screen from a 2732 px square: about 120 pt on a phone. */
const IOS_LAUNCH_LOGO = 0.14;

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

function androidPictures(): Picture[] {
  return Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { file: `${mipmap}/ic_launcher.png`, width: 48 * scale, logo: WHOLE_TILE },
      { file: `${mipmap}/ic_launcher_round.png`, width: 48 * scale, logo: WHOLE_TILE, circle: true },
      { file: `${mipmap}/ic_launcher_foreground.png`, width: 108 * scale, logo: ADAPTIVE_LAYER },
      { file: `${ANDROID_RES}/drawable-${density}/splash_logo.png`, width: LAUNCH_CIRCLE_DP * scale, logo: LAUNCH_LOGO, circle: true },
    ];
  });
}

/** The three scales of the iOS launch picture share one drawing, as Xcode's template does. */
const IOS_LAUNCH_FILES = { '1x': 'splash-2732x2732-2.png', '2x': 'splash-2732x2732-1.png', '3x': 'splash-2732x2732.png' };
const IOS_ICON_FILE = 'AppIcon-512@2x.png';

function iosPictures(): Picture[] {
  return [
    { file: `${IOS_ASSETS}/AppIcon.appiconset/${IOS_ICON_FILE}`, width: 1024, logo: IOS_FULL_BLEED, background: BACKGROUND },
    ...Object.values(IOS_LAUNCH_FILES).map((name) => ({
      file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, logo: IOS_LAUNCH_LOGO, background: BACKGROUND,
    })),
  ];
}

/** The web app's icons, named by its manifest. */
function webPictures(): Picture[] {
  return [
    { file: 'public/icons/icon-192.png', width: 192, logo: WHOLE_TILE },
    { file: 'public/icons/icon-512.png', width: 512, logo: WHOLE_TILE },
    { file: 'public/icons/maskable-512.png', width: 512, logo: WHOLE_TILE, background: BACKGROUND },
  ];
}

function pictureHtml(picture: Picture, logoUrl: string): string {
  const width = picture.width;
  const height = picture.height ?? width;
  const side = Math.min(width, height);
  // The logo is centred in a frame: the whole picture, or the circle cut from its middle.
  const frame = picture.circle ? { width: side, height: side, left: (width - side) / 2, top: (height - side) / 2 } : { width, height, left: 0, top: 0 };
  const logo = picture.logo * side;
  return `<!doctype html><html><head><style>
html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${picture.background ?? 'transparent'}}
.frame{position:absolute;left:${frame.left}px;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px;overflow:hidden;${picture.circle ? 'border-radius:50%;' : ''}}
img{position:absolute;left:${(frame.width - logo) / 2}px;top:${(frame.height - logo) / 2}px;width:${logo}px;height:${logo}px}
</style></head><body><div class="frame"><img src="${logoUrl}" alt=""></div></body></html>`;
}

async function draw(page: Page, picture: Picture, logoUrl: string): Promise<void> {
  const width = picture.width;
  const height = picture.height ?? width;
  await page.setViewportSize({ width, height });
  await page.setContent(pictureHtml(picture, logoUrl));
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const png = await page.screenshot({ type: 'png', omitBackground: !picture.background });
  const path = resolve(ROOT, picture.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

function writeJson(file: string, value: unknown): void {
  writeFileSync(resolve(ROOT, file), `${JSON.stringify(value, null, 2)}\n`);
}

/** Xcode's asset catalogue entries for the pictures above (one 1024 px icon, as current Xcode takes). */
function writeIosCatalogue(): void {
  writeJson(`${IOS_ASSETS}/AppIcon.appiconset/Contents.json`, {
    images: [{ filename: IOS_ICON_FILE, idiom: 'universal', platform: 'ios', size: '1024x1024' }],
    info: { author: 'xcode', version: 1 },
  });
  writeJson(`${IOS_ASSETS}/Splash.imageset/Contents.json`, {
    images: Object.entries(IOS_LAUNCH_FILES).map(([scale, filename]) => ({ idiom: 'universal', filename, scale })),
    info: { author: 'xcode', version: 1 },
  });
}

/** The adaptive icon's back layer and the launch screens' background: the shells' background. */
function writeAndroidColour(): void {
  writeFileSync(resolve(ROOT, `${ANDROID_RES}/values/ic_launcher_background.xml`), `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/appIcons.ts from the backgroundColor of capacitor.config.ts. -->
<resources>
    <color name="ic_launcher_background">${BACKGROUND}</color>
</resources>
`);
}

export const pictures = (): Picture[] => [...webPictures(), ...androidPictures(), ...iosPictures()];

async function main(): Promise<void> {
  const logoUrl = `data:image/svg+xml;base64,${readFileSync(LOGO).toString('base64')}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures()) await draw(page, picture, logoUrl);
  } finally {
    await browser.close();
  }
  writeIosCatalogue();
  writeAndroidColour();
  console.log(`appIcons: ${pictures().length} pictures written`);
}

// Run as a script (`npx tsx tools/appIcons.ts`); the test reads the list without drawing.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await main();
