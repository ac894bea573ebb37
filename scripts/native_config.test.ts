/*
 * Holds the committed Android and iOS projects to the Capacitor configuration, `package.json` and
 * the app's own code by reading their files as text; nothing is built or run on a device. The
 * files several tests share are read and parsed once at module level, so a missing one stops the
 * whole suite before its first test. Lists are often compared whole, which makes an extra entry
 * fail just as a missing one does. The last group tries version stamping on short strings instead
 * of the real projects.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { createBrowserPlatform } from '../src/platform/browser_platform';
import { AppColors } from '../src/utils/constants';
import { elements, type PlistValue, parsePlist, texts } from './native_files';
import { nativeImages } from './native_images';
import {
  appVersionOf,
  gradleFile,
  readAppVersion,
  stampGradle,
  stampXcodeProject,
  xcodeProjectFile,
} from './native_version';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidMain = 'android/app/src/main';
const manifest = read(`${androidMain}/AndroidManifest.xml`);
const application = elements(manifest, 'application')[0]!;
/**
 * Only the first activity in the manifest is examined.
 */
const activity = elements(manifest, 'activity')[0]!;
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
const xcodeProject = read(xcodeProjectFile);
const appName = 'قارميلو';

describe('app identity', () => {
  it('names the app the same everywhere', () => {
    expect(capacitorConfig.appName).toBe(appName);
    expect(application['android:label']).toBe('@string/app_name');
    // The manifest label is only a reference, so the name itself is looked up in the string
    // resources.
    const strings = read(`${androidMain}/res/values/strings.xml`);
    expect(texts(strings, 'string', 'app_name')).toEqual([appName]);
    expect(infoPlist.CFBundleDisplayName).toBe(appName);
  });

  it('gives both projects the configured application id', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    // The id can stand in several build configurations; the set folds equal ones together, and a
    // single differing one makes it unequal to the expected set.
    const bundleIds = [...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([capacitorConfig.appId]));
  });

  it('carries the version and build number of package.json, which the web build reads too', async () => {
    const version = readAppVersion(root);
    // Stamping a file that already carries the version changes nothing, so equality with itself
    // means the committed file is up to date.
    expect(stampGradle(read(gradleFile), version)).toBe(read(gradleFile));
    expect(stampXcodeProject(xcodeProject, version)).toBe(xcodeProject);
    // The plist holds Xcode build variables, filled from the project settings checked above, so
    // the numbers are not written a second time.
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(infoPlist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    const web = await createBrowserPlatform().appInfo.getInfo();
    // The build number is a number in `package.json` but text in the platform's app info, hence
    // the conversion.
    expect(web).toEqual({ version: version.version, build: String(version.build) });
  });

  it('colours the status bar in the title bars navy, with light icons', () => {
    // For example, 0x1A2B3C becomes `#1A2B3C`. Nothing pads the digits, so the six expected ones
    // need a colour from 0x100000 up.
    const navy = `#${AppColors.navy.toString(16).toUpperCase()}`;
    const colors = read(`${androidMain}/res/values/colors.xml`);
    expect(texts(colors, 'color', 'status_bar')).toEqual([navy]);
    const styles = read(`${androidMain}/res/values/styles.xml`);
    // The match stops at the first closing tag, so the items checked below belong to this theme
    // and not to a later one.
    const appTheme = styles.match(/<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/)![0];
    expect(appTheme).toContain('<item name="android:statusBarColor">@color/status_bar</item>');
    // `false` says the bar's background is not light, which makes Android draw its icons light.
    expect(appTheme).toContain('<item name="android:windowLightStatusBar">false</item>');
    // Capacitor restyles both bars from this once the app runs; the plist holds for the launch.
    expect(capacitorConfig.plugins?.SystemBars?.style).toBe('DARK');
    expect(infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });

  it('has every launcher icon and splash image in place, at its size', () => {
    // A missing file counts as wrong instead of throwing, so one failure lists the paths of all
    // bad images.
    const wrong = nativeImages().filter((image) => {
      const path = join(root, image.path);
      if (!existsSync(path)) return true;
      // A PNG's width and height follow its signature and header chunk name.
      const header = readFileSync(path).subarray(16, 24);
      // 8 signature bytes, 4 of chunk length and 4 of chunk name put the width at byte 16 and the
      // height at byte 20, both big-endian.
      return header.readUInt32BE(0) !== image.width || header.readUInt32BE(4) !== image.height;
    });
    expect(wrong.map((image) => image.path)).toEqual([]);
  });
});

describe('portrait, right to left, one back handler', () => {
  it('allows portrait upright and upside-down only', () => {
    expect(activity['android:screenOrientation']).toBe('sensorPortrait');
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    // iPad multitasking would otherwise require every orientation and ignore the list.
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });

  it('declares right-to-left layout support', () => {
    expect(application['android:supportsRtl']).toBe('true');
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('ar');
  });

  it('leaves the Android back action to the app plugin, which hands it to the app', () => {
    const activitySource = read(`${androidMain}/java/com/qarmelo/app/MainActivity.java`);
    // A handler in the activity could take the back action before the plugin's listener sees it.
    expect(activitySource).not.toMatch(/onBackPressed|OnBackPressedCallback|KEYCODE_BACK/);
    // Leaving the option unset passes as well; only an explicit `true` would switch the plugin's
    // handler off.
    expect(capacitorConfig.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    expect(read('src/platform/native_platform.ts')).toMatch(/addListener\('backButton'/);
  });
});

describe('security on devices', () => {
  // `path` is the source set. In a debug build the file under `debug` replaces the one of the same
  // name under `main`, so it must repeat the base refusal itself.
  const xml = (path: string) => read(`android/app/src/${path}/res/xml/network_security_config.xml`);

  it('refuses cleartext in release, allowing it to loopback in debug builds only', () => {
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    const release = xml('main');
    expect(elements(release, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(elements(release, 'domain-config')).toEqual([]);
    const debug = xml('debug');
    expect(elements(debug, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(elements(debug, 'domain-config')).toEqual([{ cleartextTrafficPermitted: 'true' }]);
    expect(texts(debug, 'domain').sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps App Transport Security whole, with loopback allowed by a debug-only build step', () => {
    // Compared as a whole object, so a further exception key would fail too.
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // Runs from the phase's name to the first closing brace indented by two tabs. Without the
    // phase the text is empty and the next check fails.
    const phase = xcodeProject.match(/\/\* Debug Local Networking \*\/ = \{[\s\S]*?\n\t\t\};/)?.[0] ?? '';
    expect(phase).toContain('isa = PBXShellScriptBuildPhase;');
    // The project file stores the script as one escaped string, so the pattern looks for literal
    // backslashes before quotes and `n`. The lookahead forbids passing a `fi`, which places the
    // key inside the Debug condition.
    expect(phase).toMatch(
      /if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n(?:(?!fi\\n).)*NSAllowsLocalNetworking/,
    );
    // Xcode runs a phase only when a target lists it, so its definition alone is not enough.
    const targetPhases = xcodeProject.match(
      /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
    )![1];
    expect(targetPhases).toContain('/* Debug Local Networking */');
  });

  it('keeps the app data out of backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBe('false');
    // Newer Android versions read these rules, and there `allowBackup` alone need not stop a
    // transfer between devices, so each storage area is excluded by name.
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read(`${androidMain}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // `<exclude domain="file" path="." />` becomes `file:.`. A missing section gives an empty
      // list and fails.
      const excluded = elements(body, 'exclude').map((rule) => `${rule.domain}:${rule.path}`);
      expect(excluded.sort()).toEqual([
        'database:.',
        'device_root:.',
        'external:.',
        'file:.',
        'root:.',
        'sharedpref:.',
      ]);
      expect(elements(body, 'include')).toEqual([]);
    }
  });

  it('asks for the internet permission only, and no plugin adds another', () => {
    const asked = elements(manifest, 'uses-permission').map((p) => p['android:name']);
    expect(asked).toEqual(['android.permission.INTERNET']);
    // The Android build merges library manifests into the app's, so a plugin could add a
    // permission the manifest above does not show.
    const plugins = JSON.parse(read(`${androidMain}/assets/capacitor.plugins.json`)) as { pkg: string }[];
    const pluginManifests = plugins.map(
      (plugin) => `node_modules/${plugin.pkg}/android/src/main/AndroidManifest.xml`,
    );
    const addedBy = pluginManifests.filter((path) => elements(read(path), 'uses-permission').length > 0);
    expect(addedBy).toEqual([]);
    // A Cordova plugin declares its permissions in `plugin.xml`, so it is checked apart from the
    // Capacitor plugins.
    const inAppBrowser = read('node_modules/cordova-plugin-inappbrowser/plugin.xml');
    expect(inAppBrowser).not.toContain('uses-permission');
  });

  it('shares files from the cache folder only, where the app writes the certificate', () => {
    for (const name of ['file_paths', 'file_opener_paths']) {
      const paths = read(`${androidMain}/res/xml/${name}.xml`);
      // The pattern spans the whole `<paths>` element, so a second shared folder beside the cache
      // would not match.
      expect(paths).toMatch(/<paths>\s*<cache-path name="cache" path="\." \/>\s*<\/paths>/);
    }
    expect(read('src/platform/native_platform.ts')).toContain('directory: Directory.Cache');
    const providers = elements(manifest, 'provider');
    // Expecting a list of one also fails when another provider is added.
    expect(providers.map((p) => p['android:exported'])).toEqual(['false']);
  });

  it('registers the in-app browser with the Cordova bridge on both platforms', () => {
    // Comparing the whole list also catches any further Cordova plugin registered here.
    expect(elements(read(`${androidMain}/res/xml/config.xml`), 'feature')).toEqual([
      { name: 'InAppBrowser' },
    ]);
    expect(elements(read('ios/App/App/config.xml'), 'feature')).toEqual([{ name: 'InAppBrowser' }]);
  });

  it('ships the Capacitor configuration as written, without a live-reload server or plugin logging', () => {
    // The round trip through JSON drops undefined properties, as writing the shipped copies does.
    // Logging is taken out because a debugging session may change it.
    const { loggingBehavior, ...expected } = JSON.parse(JSON.stringify(capacitorConfig));
    for (const copy of [`${androidMain}/assets/capacitor.config.json`, 'ios/App/App/capacitor.config.json']) {
      const shipped = JSON.parse(read(copy));
      expect(shipped.server?.url).toBeUndefined();
      expect(shipped.server?.cleartext).toBeUndefined();
      expect(shipped.loggingBehavior).toBe('none');
      // The iOS copy also lists the plugin classes the CLI found.
      const { loggingBehavior: _, packageClassList: __, ...rest } = shipped;
      // Fails when the configuration was edited but the copies in the native projects were not
      // synced again.
      expect(rest).toEqual(expected);
    }
    expect(loggingBehavior === 'none' || process.env.CAPACITOR_LOGGING === 'debug').toBe(true);
  });
});

describe('version stamping', () => {
  const version = { version: '2.3.4', build: 57 };

  // The two fields may come in either order, and the text around them must survive unchanged.
  it.each([
    ['versionCode 1\n        versionName "1.0"', 'versionCode 57\n        versionName "2.3.4"'],
    ['versionName "0.9.1" versionCode 12', 'versionName "2.3.4" versionCode 57'],
  ])('writes both Gradle fields: %j', (before, after) => {
    expect(stampGradle(before, version)).toBe(after);
  });

  it('writes every build configuration of the Xcode project', () => {
    // The pair is doubled below because replacing just the first match would leave the second
    // configuration at its old version.
    const two = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    expect(stampXcodeProject(two + two, version)).toBe(
      'CURRENT_PROJECT_VERSION = 57;\nMARKETING_VERSION = 2.3.4;\n'.repeat(2),
    );
  });

  it.each([
    ['versionName "1.0"', stampGradle, 'versionCode'],
    ['versionCode 3', stampGradle, 'versionName'],
    ['MARKETING_VERSION = 1.0;', stampXcodeProject, 'CURRENT_PROJECT_VERSION'],
  ])('refuses a project without the field it must write: %s', (text, stamp, field) => {
    expect(() => stamp(text, version)).toThrow(`${field} not found`);
  });

  // The version needs three parts, and the build number must be a whole number above zero, given
  // as a number: absent, 0, 1.5 and the text '2' are all refused.
  it.each([
    [{ version: '1.0', buildNumber: 1 }, 'major.minor.patch'],
    [{ version: '1.0.0' }, 'buildNumber'],
    [{ version: '1.0.0', buildNumber: 0 }, 'buildNumber'],
    [{ version: '1.0.0', buildNumber: 1.5 }, 'buildNumber'],
    [{ version: '1.0.0', buildNumber: '2' }, 'buildNumber'],
  ])('refuses package.json %j', (manifestFields, problem) => {
    expect(() => appVersionOf(manifestFields)).toThrow(problem);
  });
});
