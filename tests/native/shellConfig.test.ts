/// <reference types="vite/client" />
// (The app's settings module, reached through the platform tables below, reads import.meta.env.)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { pictures } from '../../tools/appIcons';
import { DOCUMENTS_FOLDER } from '@/platform/media/documents';
import { externalMapUris, webMapUrl } from '@/platform/device/phone';
import { APP_IDENTITIES } from '@/platform/share/socialShare';
import { APP_LINK_PATH, APP_SCHEME } from '@/platform/navigation/appLinks';
import { ACCESS_REFUSED_CODE } from '@/platform/media/album';
import { APP_LINK_PATH as SHARE_HOST_APP_LINK_PATH, APP_SCHEME as SHARE_HOST_APP_SCHEME } from '../../server/pages/appLinks';
import { parsePbxproj, readXcodeProject, type PbxObject, type XcodeProject } from './xcodeProject';

/**
 * The native shells cannot be built here (no Android SDK, no Xcode), so what the app needs of them
 * is read from the projects as committed: the permissions, the other apps it may look for or hand
 * over to, the document provider, the keyboard, the pictures and the iOS shell's own album plugin
 * (its Swift is not compiled here: its declarations and its place in the project are read). The
 * apps and addresses come from the platform code that uses them, so a new map app or share target
 * that the shells do not declare fails here.
 */

const ROOT = resolve(import.meta.dirname, '../..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * happy-dom lends its XML parser to the readers below; no page is loaded in it.
 */
const window = new Window();
afterAll(() => window.happyDOM.close());

/**
 * A parser may report broken XML as a `parsererror` element inside the result instead of throwing,
 * so that element is turned into an error naming the file.
 */
function readXml(file: string): Document {
  const doc = new window.DOMParser().parseFromString(readFileSync(resolve(ROOT, file), 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${file} is not well-formed XML`);
  return doc as unknown as Document;
}

const androidName = (element: Element) => element.getAttribute('android:name');
/**
 * Direct children only, unlike `getElementsByTagName`: an `<action>` deeper down or in another
 * filter is not picked up. Only the element's own tag name is lowered, so callers pass `tag` in
 * lower case.
 */
const children = (parent: Element, tag: string) => [...parent.children].filter((e) => e.tagName.toLowerCase() === tag);

/**
 * Read while the tests are being collected, so a malformed manifest fails the whole file rather
 * than one test.
 */
const manifest = readXml(MANIFEST).documentElement;
const application = children(manifest, 'application')[0];
const queries = children(manifest, 'queries')[0];
const permissions = children(manifest, 'uses-permission').map(androidName);

/** The schemes `action` may be asked about: one `<intent>` per action and scheme. */
function queriedSchemes(action: string): string[] {
  // Keeps the `<intent>` entries that hold the action, then gathers the schemes of their `<data>`
  // elements. A `<data>` without a scheme gives an empty text, which matches no scheme looked for
  // here.
  return children(queries, 'intent')
    .filter((intent) => children(intent, 'action').some((a) => androidName(a) === `android.intent.action.${action}`))
    .flatMap((intent) => children(intent, 'data').map((d) => d.getAttribute('android:scheme') ?? ''));
}

/**
 * The part before the first colon: 'tel:10086' gives 'tel'. The address must have a colon, since
 * an index of -1 would merely cut off the last character.
 */
const scheme = (uri: string) => uri.slice(0, uri.indexOf(':'));
const station = { longitude: 113.94, latitude: 22.54, name: '深圳服务站' };

/** A plist's top-level dictionary as a record of its values (texts, booleans, arrays and dictionaries of them). */
function readPlist(file: string): Record<string, unknown> {
  // Calls itself for arrays and goes through `dictionary` for nested dictionaries. Booleans are
  // told by the tag, as `<true/>` has no text; any other element, numbers included, comes back as
  // its text.
  const value = (element: Element): unknown => {
    const tag = element.tagName.toLowerCase();
    if (tag === 'dict') return dictionary(element);
    if (tag === 'array') return [...element.children].map(value);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    return element.textContent;
  };
  const dictionary = (dict: Element): Record<string, unknown> => {
    const record: Record<string, unknown> = {};
    const entries = [...dict.children];
    // A plist dictionary is a flat run of key, value, key, value, so the loop steps by two:
    // children 0 and 1 make the first entry, 2 and 3 the second.
    for (let i = 0; i < entries.length; i += 2) record[entries[i].textContent ?? ''] = value(entries[i + 1]);
    return record;
  };
  // Elements are found in document order, so the first `dict` is the outermost one.
  return dictionary(readXml(file).documentElement.getElementsByTagName('dict')[0]);
}

/** Width, height and whether the PNG carries an alpha channel (colour types 4 and 6). */
function pngInfo(file: string): { width: number; height: number; alpha: boolean } {
  // A PNG opens with an 8-byte signature, followed by the header chunk's length and type (4 bytes
  // each). Width is therefore at byte 16, height at 20, bit depth at 24 and colour type at 25,
  // with the numbers in big-endian order.
  const bytes = readFileSync(resolve(ROOT, file));
  // Bytes 1 to 3 of the signature spell the format's name. Checked first, so that a file of
  // another format under a .png name is not measured by meaningless bytes.
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 };
}

describe('Android manifest', () => {
  it('asks for the network, the location (the station map), notifications (关注) and for no camera or storage permission', () => {
    expect(permissions).toEqual(expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ]));
    // Declared, CAMERA makes the camera plugin refuse to open the system camera until granted;
    // pictures come from the photo picker, which needs no storage permission.
    expect(permissions).not.toContain('android.permission.CAMERA');
    expect(permissions).not.toContain('android.permission.READ_EXTERNAL_STORAGE');
    // The photo picker's backport is requested through this service entry, whose metadata asks
    // Google Play services to install the module on devices that lack the system picker.
    const picker = children(application, 'service').find((s) => androidName(s) === 'com.google.android.gms.metadata.ModuleDependencies');
    expect(picker?.getElementsByTagName('meta-data')[0]?.getAttribute('android:name')).toBe('photopicker_activity:0:required');
  });

  it('may see WeChat and QQ, whose installation the share sheet checks', () => {
    const packages = children(queries, 'package').map(androidName);
    // From Android 11 on, an app that is not declared in `<queries>` looks as if it were not
    // installed. Looping over the identities makes a newly added share target fail here until the
    // manifest names it.
    for (const { android } of Object.values(APP_IDENTITIES)) expect(packages).toContain(android);
  });

  it('may hand over every address the route hand-over and the call open', () => {
    const viewed = queriedSchemes('VIEW');
    // The addresses come from the functions that build them for the real hand-over, so the sample
    // station only has to be a valid place. The second argument of `expect` names the address
    // whose scheme is undeclared.
    for (const uri of [...externalMapUris(station, 'android'), webMapUrl(station), 'tel:10086']) expect(viewed, uri).toContain(scheme(uri));
    // Dialling is its own action, and a query declared for VIEW does not cover it, so 'tel' has to
    // be listed under both.
    expect(queriedSchemes('DIAL')).toContain('tel');
  });

  it('starts from the launcher, resizes for the keyboard and opens links in its one activity', () => {
    const activity = children(application, 'activity').find((a) => androidName(a) === '.MainActivity')!;
    // Both the action and the category must sit in the same filter; an activity with them spread
    // over two filters would not appear in the launcher.
    const launcher = children(activity, 'intent-filter').find((filter) =>
      children(filter, 'action').some((a) => androidName(a) === 'android.intent.action.MAIN')
      && children(filter, 'category').some((c) => androidName(c) === 'android.intent.category.LAUNCHER'));
    expect(launcher).toBeDefined();
    // Tested with `toContain` because this attribute may join several flags with a bar.
    expect(activity.getAttribute('android:windowSoftInputMode')).toContain('adjustResize');
    // One activity: a link opened while the app runs reaches the running app.
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask');
  });

  it("gives the document opener's provider the folder documents are saved in, replacing the plugin's wider paths", () => {
    // The plugin's own manifest names the provider class and authority the opener asks for.
    const plugin = readXml('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml');
    const pluginProvider = plugin.getElementsByTagName('provider')[0];
    // The package comes from the plugin's Gradle file, since a manifest's class name may be
    // relative to it. The pattern accepts `namespace "x"` as well as `namespace = "x"`.
    const pluginPackage = /namespace\s*=?\s*"([\w.]+)"/.exec(readFileSync(resolve(ROOT, 'node_modules/@capacitor-community/file-opener/android/build.gradle'), 'utf8'))![1];
    // A leading dot means relative to the package: `.Name` becomes `<package>.Name`, while a full
    // class name stays unchanged. The manifest merger matches providers by this full name, so the
    // app's entry must carry the same one to override the plugin's.
    const providerClass = androidName(pluginProvider)!.replace(/^\./, `${pluginPackage}.`);
    const provider = children(application, 'provider').find((p) => androidName(p) === providerClass);
    expect(provider, providerClass).toBeDefined();
    // The opener builds its content addresses from this authority; with another one they would
    // lead to no provider.
    expect(provider!.getAttribute('android:authorities')).toBe(pluginProvider.getAttribute('android:authorities'));
    expect(provider!.getAttribute('android:exported')).toBe('false');
    // Together with `exported` being false, this lets another app read a document only through an
    // address it was granted.
    expect(provider!.getAttribute('android:grantUriPermissions')).toBe('true');
    const paths = provider!.getElementsByTagName('meta-data')[0];
    expect(androidName(paths)).toBe('android.support.FILE_PROVIDER_PATHS');
    // Both manifests set this attribute to different values. The marker tells the merger to take
    // the app's value; without it the build stops on the conflict.
    expect(paths.getAttribute('tools:replace')).toBe('android:resource');
    const resource = paths.getAttribute('android:resource')!.replace(/^@xml\//, '');
    // Compared as a whole list below, so an additional root fails the test just as a wrong folder
    // does.
    const roots = [...readXml(`${ANDROID_RES}/xml/${resource}.xml`).documentElement.children];
    // Filesystem's Directory.Data is the app's files folder on Android.
    expect(roots.map((r) => `${r.tagName}:${r.getAttribute('path')}`)).toEqual([`files-path:${DOCUMENTS_FOLDER}/`]);
  });

  it('has every launcher icon the manifest names, at every density', () => {
    const icons = ['android:icon', 'android:roundIcon'].map((name) => application.getAttribute(name)!.replace(/^@mipmap\//, ''));
    // Sizes follow from the density's factor: at xxhdpi (3) a launcher icon is 48 * 3 = 144 px and
    // the adaptive foreground 108 * 3 = 324 px wide.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const icon of icons) expect(pngInfo(`${ANDROID_RES}/mipmap-${density}/${icon}.png`)).toMatchObject({ width: 48 * scale, height: 48 * scale });
      expect(pngInfo(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`).width).toBe(108 * scale);
    }
    for (const icon of icons) {
      // From API 26 on, Android takes these XML icons in place of the PNG ones, so each name needs
      // both kinds.
      const adaptive = readXml(`${ANDROID_RES}/mipmap-anydpi-v26/${icon}.xml`).documentElement;
      expect(adaptive.getElementsByTagName('foreground')[0].getAttribute('android:drawable')).toBe('@mipmap/ic_launcher_foreground');
    }
  });
});

describe('iOS Info.plist', () => {
  const plist = readPlist(INFO_PLIST);

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says in Chinese why it asks: %s', (key) => {
    // The text must start with 用于 and go on with at least six Chinese characters or the two listed
    // punctuation marks, up to the end. Latin letters, digits, spaces or a closing 。 make it fail.
    expect(plist[key]).toMatch(/^用于[\u4e00-\u9fff，、]{6,}$/);
  });

  it('may ask whether WeChat, QQ, the map apps and the dialer are there (no more than iOS allows)', () => {
    const schemes = plist.LSApplicationQueriesSchemes as string[];
    // The schemes the app asks about, taken from the code that asks. iOS answers `canOpenURL` with
    // false for an undeclared scheme, so an installed app would look absent.
    const wanted = [
      ...Object.values(APP_IDENTITIES).map(({ ios }) => scheme(ios)),
      // Apple's own map app is always there.
      ...externalMapUris(station, 'ios').map(scheme).filter((s) => s !== 'maps'),
      'tel',
    ];
    // Further schemes may be listed; the limit below is what bounds them.
    expect(schemes).toEqual(expect.arrayContaining(wanted));
    expect(schemes.length).toBeLessThanOrEqual(50);
  });

  it('has its 1024 px icon without transparency, as the App Store requires, and its launch picture', () => {
    const catalogue = 'ios/App/App/Assets.xcassets';
    const icon = JSON.parse(readFileSync(resolve(ROOT, catalogue, 'AppIcon.appiconset/Contents.json'), 'utf8')) as { images: { filename: string; size: string }[] };
    // With a single image in the set, checking the first entry covers the whole icon.
    expect(icon.images).toHaveLength(1);
    expect(icon.images[0].size).toBe('1024x1024');
    // `toEqual` rather than a partial match, so that `alpha` has to be false too.
    expect(pngInfo(`${catalogue}/AppIcon.appiconset/${icon.images[0].filename}`)).toEqual({ width: 1024, height: 1024, alpha: false });
    const splash = JSON.parse(readFileSync(resolve(ROOT, catalogue, 'Splash.imageset/Contents.json'), 'utf8')) as { images: { filename: string }[] };
    for (const { filename } of splash.images) expect(pngInfo(`${catalogue}/Splash.imageset/${filename}`).width).toBe(2732);
    expect(plist.UILaunchStoryboardName).toBe('LaunchScreen');
  });
});

describe('iOS album plugin', () => {
  /** A Swift file without its comments, so a commented-out line does not count. */
  const swiftCode = (file: string) => readFileSync(resolve(ROOT, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // Read in a hook: a project file Xcode could not open fails these tests, not the whole file.
  let project: XcodeProject;
  let appTarget: PbxObject;
  beforeAll(() => {
    project = readXcodeProject(readFileSync(resolve(ROOT, XCODE_PROJECT), 'utf8'));
    // The project file stores objects in a flat table and links them by id. The root object lists
    // target ids, and each id is looked up before the target can be chosen by name.
    appTarget = (project.get(project.rootObject).targets as string[]).map((id) => project.get(id)).find((target) => target.name === 'App')!;
  });
  /** Where a file reference is, from the repository's root: the groups' paths from the main group down. */
  const fileOnDisk = (referenceId: string): string => {
    // Searches depth first, carrying the folder down. A group without a `path` exists only in
    // Xcode's navigator and adds no folder: from 'ios/App', a group with path 'App' and a file
    // 'AlbumPlugin.swift' give 'ios/App/App/AlbumPlugin.swift'.
    const walk = (groupId: string, folder: string): string | undefined => {
      const group = project.get(groupId);
      const here = typeof group.path === 'string' ? join(folder, group.path) : folder;
      if (groupId === referenceId) return here;
      // File references have no children, which ends the descent there.
      for (const child of (group.children as string[] | undefined) ?? []) {
        const found = walk(child, here);
        if (found) return found;
      }
      return undefined;
    };
    return walk(project.get(project.rootObject).mainGroup as string, 'ios/App') ?? '';
  };
  /** The Swift files the App target compiles, as paths from the repository's root. */
  const compiledSwift = () => {
    // A file can be shown in Xcode's navigator without being compiled; what counts is the target's
    // Sources phase, and exactly one is expected.
    const sources = (appTarget.buildPhases as string[]).map((id) => project.get(id)).filter((phase) => phase.isa === 'PBXSourcesBuildPhase');
    expect(sources).toHaveLength(1);
    // A phase does not list files directly: each id leads to a build file, whose `fileRef` leads
    // to the reference that has the path.
    return (sources[0].files as string[]).map((id) => {
      const reference: PbxObject = project.get(project.get(id).fileRef);
      // '<group>' says the path is relative to the enclosing group. The walk above relies on that,
      // so a reference anchored elsewhere is refused here.
      expect([reference.lastKnownFileType, reference.sourceTree]).toEqual(['sourcecode.swift', '<group>']);
      return fileOnDisk(project.get(id).fileRef as string);
    });
  };
  /** The compiled file that declares `class <name>: <supertypes>`, and those supertypes. */
  const compiledClass = (name: string) => {
    for (const file of compiledSwift()) {
      // A listed file that is absent is passed over here, so the class lookup goes on; the project
      // test further down reports the absence by name.
      if (!existsSync(resolve(ROOT, file))) continue;
      const code = swiftCode(file);
      // Captures the text between the colon and the opening brace. `class AlbumPlugin: CAPPlugin,
      // CAPBridgedPlugin {` gives 'CAPPlugin, CAPBridgedPlugin', which is then split at the comma
      // into two names.
      const declared = new RegExp(String.raw`\bclass ${name}\s*:\s*([\w\s,]+?)\s*\{`).exec(code);
      if (declared) return { supertypes: declared[1].split(/\s*,\s*/), code };
    }
    return undefined;
  };

  it('answers as the media plugin the web code calls, asks to add photos only and refuses with the code album.ts reads', () => {
    // The name is read from the installed package, not just written here: the web side calls the
    // native plugin by it, and an update that renames it must fail this test.
    const jsName = /registerPlugin\('(\w+)'/.exec(readFileSync(resolve(ROOT, 'node_modules/@capacitor-community/media/dist/esm/index.js'), 'utf8'))?.[1];
    expect(jsName).toBe('Media');
    const plugin = compiledClass('AlbumPlugin');
    expect(plugin, 'AlbumPlugin is declared in a file the App target compiles').toBeDefined();
    expect(plugin!.supertypes).toEqual(['CAPPlugin', 'CAPBridgedPlugin']);
    // Capacitor finds the Swift class by this name, so it has to equal the one the web code
    // registers.
    expect(plugin!.code).toMatch(new RegExp(String.raw`\bjsName = "${jsName}"`));
    expect(plugin!.code).toMatch(/CAPPluginMethod\(name: "savePhoto", returnType: CAPPluginReturnPromise\)/);
    expect(plugin!.code).toMatch(/@objc func savePhoto\(_ call: CAPPluginCall\)/);
    expect(plugin!.code).toMatch(/PHPhotoLibrary\.requestAuthorization\(for: \.addOnly\)/);
    // The refusal's code is the enum case's name (a String raw value).
    expect(plugin!.code).toMatch(new RegExp(String.raw`\bcase ${ACCESS_REFUSED_CODE}\b`));
    // Declaring the case is not enough; its raw value must also be used somewhere in the code.
    expect(plugin!.code).toMatch(new RegExp(String.raw`Code\.${ACCESS_REFUSED_CODE}\.rawValue`));
    // The add-only prompt shows this text; without it iOS ends the app on the first save.
    expect(readPlist(INFO_PLIST).NSPhotoLibraryAddUsageDescription).toMatch(/保存到您的相册/);
  });

  it('is registered by the view controller the storyboard starts, before the web view loads', () => {
    const controller = compiledClass('MainViewController');
    expect(controller, 'MainViewController is declared in a file the App target compiles').toBeDefined();
    expect(controller!.supertypes).toEqual(['CAPBridgeViewController']);
    // Takes the body up to the first closing brace, so a nested block inside this method would cut
    // the text short. If the method is absent the empty text fails the next expectation.
    const didLoad = /override open func capacitorDidLoad\(\)\s*\{([^}]*)\}/.exec(controller!.code)?.[1] ?? '';
    expect(didLoad).toMatch(/bridge\?\.registerPluginInstance\(AlbumPlugin\(\)\)/);

    const storyboard = readXml('ios/App/App/Base.lproj/Main.storyboard').documentElement;
    // The storyboard's root names its starting controller by id; other controllers in it are of no
    // interest.
    const initial = [...storyboard.getElementsByTagName('viewController')].find((c) => c.getAttribute('id') === storyboard.getAttribute('initialViewController'));
    // The module is the App target's own (its product name), found from the target at run time.
    expect(appTarget.productName).toBe('App');
    // Provider 'target' makes the storyboard look for the class in the module of the target being
    // built. A wrong module would start a plain controller, without the album plugin.
    expect([initial?.getAttribute('customClass'), initial?.getAttribute('customModule'), initial?.getAttribute('customModuleProvider')])
      .toEqual(['MainViewController', 'App', 'target']);
  });

  it('is in the Xcode project as Xcode reads it: every id defined once, both files in the App group and its Sources phase', () => {
    // Each id mentioned anywhere must have an object; the `id` passed along names the dangling
    // one.
    for (const id of project.referencedIds()) expect(project.objects, id).toHaveProperty(id);
    const compiled = compiledSwift();
    expect(compiled).toEqual(expect.arrayContaining(['ios/App/App/AppDelegate.swift', 'ios/App/App/AlbumPlugin.swift', 'ios/App/App/MainViewController.swift']));
    // A path in the project may point to nothing on disk, which Xcode would notice only when
    // building.
    for (const file of compiled) expect(existsSync(resolve(ROOT, file)), file).toBe(true);
  });
});

describe('the Xcode project reader', () => {
  it.each([
    ['a key given twice (two objects under one id)', '{ objects = { A = 1; A = 2; }; }', /given twice/],
    ['a missing semicolon', '{ objects = { A = 1 }; }', /expected ";"/],
    ['a missing comma', '{ files = ( A B ); }', /expected ","/],
    ['an unclosed comment', '{ files = ( A, /* B ); }', /unclosed comment/],
  ])('refuses a project file with %s', (_, text, error) => {
    // The other tests trust this parser's result, so it must stop at such slips rather than read
    // past them. In the first case, keeping the last value would hide one of the two objects.
    expect(() => parsePbxproj(text)).toThrow(error);
  });
});

describe('links that open the app', () => {
  const activity = children(application, 'activity').find((a) => androidName(a) === '.MainActivity')!;
  // Narrowed to VIEW, which leaves out the launcher's own filter on the same activity.
  const linkFilters = children(activity, 'intent-filter').filter((filter) =>
    children(filter, 'action').some((a) => androidName(a) === 'android.intent.action.VIEW'));
  /** A filter a browser's or another app's link reaches. */
  const browsable = (filter: Element) => ['DEFAULT', 'BROWSABLE'].every((category) =>
    children(filter, 'category').some((c) => androidName(c) === `android.intent.category.${category}`));
  // Gives one triple per `<data>` element, with null for an attribute that is not set. The check
  // on the verified links therefore also fixes that nothing more than scheme, host and prefix's
  // values is matched by a second `<data>`.
  const data = (filter: Element) => children(filter, 'data').map((d) => ['scheme', 'host', 'pathPrefix'].map((name) => d.getAttribute(`android:${name}`)));

  it('are the links the stand-in hands out', () => {
    // The server keeps its own copy of both values, so this ties the two together: a change on one
    // side alone fails here.
    expect([SHARE_HOST_APP_SCHEME, SHARE_HOST_APP_LINK_PATH]).toEqual([APP_SCHEME, APP_LINK_PATH]);
  });

  it("on Android: the app's scheme, and the share host's /app/ links verified as App Links", () => {
    const scheme = linkFilters.filter((filter) => data(filter).some(([s]) => s === APP_SCHEME));
    expect(scheme).toHaveLength(1);
    expect(browsable(scheme[0])).toBe(true);
    // `autoVerify` makes Android check the host's published statement, after which its links open
    // the app without a chooser.
    const verified = linkFilters.filter((filter) => filter.getAttribute('android:autoVerify') === 'true');
    expect(verified).toHaveLength(1);
    expect(browsable(verified[0])).toBe(true);
    // Only the /app/ links: the host's other pages (download, share pages, api.php) stay the browser's.
    expect(data(verified[0])).toEqual([['https', '${appLinkHost}', APP_LINK_PATH]]);
    // The host is the build's: app/build.gradle defines the placeholder.
    expect(readFileSync(resolve(ROOT, 'android/app/build.gradle'), 'utf8')).toMatch(/manifestPlaceholders \+= \[appLinkHost: findProperty\('appLinkHost'\)/);
  });

  it("on iOS: the app's scheme, and the share host as an associated domain in every build", () => {
    const urlTypes = readPlist(INFO_PLIST).CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // An exact list, so a leftover or additional scheme fails as well.
    expect(urlTypes.flatMap((t) => t.CFBundleURLSchemes)).toEqual([APP_SCHEME]);
    const project = readFileSync(resolve(ROOT, XCODE_PROJECT), 'utf8');
    // Each piece after a split holds the settings of one build configuration. Filtering by the
    // app's Info.plist keeps the target's own and drops the project-wide ones, which do not name
    // it; two must remain.
    const targetConfigs = project.split('isa = XCBuildConfiguration;').filter((config) => config.includes('INFOPLIST_FILE = App/Info.plist;'));
    expect(targetConfigs).toHaveLength(2);
    for (const config of targetConfigs) {
      const entitlements = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(config)?.[1];
      expect(entitlements).toBe('App/App.entitlements');
      // The entitlements file refers to this setting, so a configuration without it would produce
      // an associated domain with no host.
      expect(config).toMatch(/APP_LINK_HOST = [\w.-]+;/);
    }
    const domains = readPlist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains'];
    // Read unexpanded: Xcode fills in the host while building, so the placeholder itself is what
    // must stand in the file.
    expect(domains).toEqual(['applinks:$(APP_LINK_HOST)']);
  });
});

describe('shell settings and pictures', () => {
  it('shrinks the web view for the keyboard on both platforms', () => {
    expect(capacitorConfig.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
  });

  it('builds every native plugin the app depends on (a plugin added without `npx cap sync` fails here)', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter((name) => /^@capacitor(-community)?\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name));
    const gradle = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    const swiftPackages = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    for (const plugin of plugins) {
      const folder = join(ROOT, 'node_modules', plugin);
      // Asked per platform, as a plugin may ship code for one of them alone.
      if (existsSync(join(folder, 'android'))) expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`);
      // Swift Package Manager takes only the plugins that ship a package (the media plugin does not).
      if (existsSync(join(folder, 'Package.swift'))) expect(swiftPackages, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('has every picture tools/appIcons.ts draws, at its size', () => {
    for (const picture of pictures()) {
      // A picture without a height is square, so its width is expected for both sides.
      expect(pngInfo(picture.file), picture.file).toMatchObject({ width: picture.width, height: picture.height ?? picture.width });
    }
  });
});

describe('the projects as a fresh clone has them', () => {
  // Tracked files plus new ones that are not ignored, so a file just added counts before it is
  // committed.
  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n').filter(Boolean);

  it('leave out the web build and the files cap sync writes', () => {
    const written = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
    ];
    // `--no-index` judges by the ignore rules alone, even if a path is already tracked. Git prints
    // just the paths that match, in the order given, so the comparison shows which one is not
    // ignored; if none is, git exits with 1 and the call throws.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...written], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(ignored).toEqual(written);
  });

  it('sync offline from the repo and a build, and copy no signing secret into the shells', { timeout: 60_000 }, () => {
    const clone = mkdtempSync(join(tmpdir(), 'chgt-shells-'));
    try {
      for (const file of [...tracked, 'package.json', 'capacitor.config.ts']) {
        // The index still lists a file deleted from the working tree, and copying that would
        // throw.
        if (!existsSync(resolve(ROOT, file))) continue;
        mkdirSync(dirname(join(clone, file)), { recursive: true });
        cpSync(resolve(ROOT, file), join(clone, file));
      }
      // Linked rather than installed, which keeps the sync off the network and spares copying the
      // packages.
      symlinkSync(resolve(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir');
      const build = join(clone, 'build');
      mkdirSync(build);
      writeFileSync(join(build, 'index.html'), '<!doctype html><title>驰观通</title>');
      // Runs the real command in the copy, so the working tree's shells stay untouched. Both
      // keystore passwords contain one marker word, so a single search of the copied settings
      // finds either of them.
      execFileSync(resolve(ROOT, 'node_modules/.bin/cap'), ['sync'], {
        cwd: clone,
        env: { ...process.env, CAPACITOR_WEB_DIR: build, CI: '1', ANDROID_KEYSTORE_PASSWORD: 'store-secret', ANDROID_KEY_PASSWORD: 'key-secret' },
        stdio: 'pipe',
      });
      for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) expect(existsSync(join(clone, copied)), copied).toBe(true);
      for (const settings of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
        const copied = readFileSync(join(clone, settings), 'utf8');
        // Shows that the settings were really carried over; an empty file would pass the search
        // for the marker too.
        expect(JSON.parse(copied).plugins.Keyboard, settings).toBeDefined();
        expect(copied, settings).not.toMatch(/secret/);
      }
      const plugins = JSON.parse(readFileSync(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
      // Android loads its plugins from this generated list, so a few the app needs are looked for
      // in it.
      expect(plugins.map((p) => p.pkg)).toEqual(expect.arrayContaining(['@capacitor/keyboard', '@capacitor-community/file-opener', '@capacitor/app-launcher']));
    } finally {
      // Runs after a failure too. Removing the folder drops the link to `node_modules`, not the
      // packages behind it.
      rmSync(clone, { recursive: true, force: true });
    }
  });
});
