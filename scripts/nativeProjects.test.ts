/*
 * Reads the manifests, Gradle files, Podfile, property list and Xcode project as text and matches
 * them with patterns, so no native build is needed. The plugin list and the manifest's permissions
 * are worked out once, when the module loads, and the tests below share them. The npm packages
 * must be installed first, because plugin metadata and Android sources are read from node_modules.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettings } from '@/runtime/settings';
import capacitorConfig from '../capacitor.config';

// The committed Android and iOS projects against package.json and the app settings: a plugin
// installed but not synced, a runtime permission the manifest lacks or a usage text iOS would
// crash without only shows on a phone, so this reads the files themselves.
const root = join(import.meta.dirname, '..');
const read = (...p: string[]) => readFileSync(join(root, ...p), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The dependencies that carry native code, as the Capacitor CLI finds them. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // A package counts as a plugin when its own package.json has a `capacitor` entry naming android
  // or ios. A dependency that is not installed throws here, which fails the whole file before a
  // test runs.
  const meta = JSON.parse(read('node_modules', name, 'package.json')) as { capacitor?: { android?: unknown; ios?: unknown } };
  return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
});

const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
/**
 * Maps a permission name without its prefix to its maxSdkVersion, or to undefined when the tag
 * sets none. A plain CAMERA tag gives CAMERA → undefined, so presence has to be tested with `has`,
 * not `get`. The pattern expects android:name to be the first attribute.
 */
const declared = new Map(
  [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)>/g)].map((m) => [
    m[1],
    /maxSdkVersion="(\d+)"/.exec(m[2] ?? '')?.[1],
  ]),
);

/**
 * Gives full paths, since `e.name` alone loses the subfolder in a recursive listing. A missing
 * folder gives an empty list, so an iOS-only plugin asks for nothing.
 */
function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Runtime permissions a plugin asks for that its own manifest (merged at build time) does not declare. */
function permissionsLeftToApp(plugin: string): string[] {
  const main = join(root, 'node_modules', plugin, 'android', 'src', 'main');
  const asked = new Set<string>();
  for (const f of sourcesUnder(main))
    for (const m of readFileSync(f, 'utf8').matchAll(/Manifest\.permission\.([A-Z_]+)/g)) asked.add(m[1] as string);
  // A plugin without a manifest is treated as declaring nothing, which leaves all its permissions
  // to the app.
  const own = existsSync(join(main, 'AndroidManifest.xml')) ? readFileSync(join(main, 'AndroidManifest.xml'), 'utf8') : '';
  // The closing quote makes the name match whole: BLUETOOTH is not taken as declared because
  // BLUETOOTH_CONNECT is.
  return [...asked].filter((p) => !own.includes(`android.permission.${p}"`));
}

/**
 * Finds the first `<string>` that directly follows the key; a missing key or a value of another
 * type gives undefined. The key goes into the pattern unescaped, so it must hold no pattern
 * characters.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}
/**
 * The body ends at the first closing array tag, so this suits flat lists of strings only. A
 * missing key gives an empty list, and of several arrays under the same key just the first is
 * read.
 */
function plistArray(plist: string, key: string): string[] {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] as string);
}

describe('native projects', () => {
  it('lists every Capacitor plugin of package.json in the Android and iOS projects', () => {
    // Guards the loop below: with an empty or badly shortened plugin list it would pass while
    // checking little or nothing.
    expect(plugins.length).toBeGreaterThan(10);
    const settings = read('android', 'capacitor.settings.gradle');
    const build = read('android', 'app', 'capacitor.build.gradle');
    const podfile = read('ios', 'App', 'Podfile');
    for (const name of plugins) {
      // Captures the Gradle project name that the settings file gives this plugin's folder. The
      // build file refers to the plugin by that name, not by its npm name, so the next check needs
      // the capture.
      const include = new RegExp(`project\\(':([^']+)'\\)\\.projectDir = new File\\('../node_modules/${name}/android'\\)`).exec(settings);
      expect(include, `${name} in android/capacitor.settings.gradle`).not.toBeNull();
      expect(build, `${name} in android/app/capacitor.build.gradle`).toContain(`implementation project(':${include?.[1]}')`);
      expect(podfile, `${name} in ios/App/Podfile`).toMatch(new RegExp(`pod '[^']+', :path => '../../node_modules/${name}'`));
    }
  });

  it('declares each runtime permission the plugins ask for, and what the app itself uses', () => {
    // Starts from the app's own permissions; the loop then adds what the plugins use in code but
    // leave undeclared.
    const needed = new Set(['INTERNET', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'POST_NOTIFICATIONS', 'VIBRATE']);
    for (const name of plugins) for (const p of permissionsLeftToApp(name)) needed.add(p);
    // Neither this nor the location permission is in the starting set, so both must come from the
    // source scan. If the scan stopped finding anything, these two lines would fail rather than
    // let the test pass on the fixed names alone.
    expect(needed).toContain('CAMERA');
    expect(needed).toContain('ACCESS_FINE_LOCATION');
    const missing = [...needed].filter((p) => !declared.has(p));
    expect(missing).toEqual([]);
    // The storage permissions mean nothing from Android 13 on, where the media ones take over.
    expect(declared.get('READ_EXTERNAL_STORAGE')).toBe('32');
    expect(declared.get('WRITE_EXTERNAL_STORAGE')).toBe('29');
  });

  it('allows plain HTTP in debug builds only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    // Android lets a debug resource replace the main one of the same name, so the same file name
    // in two source sets gives the two build types different rules.
    const release = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    const debug = read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="true"/);
  });

  it('has the camera file provider and the WeChat callback activities in the app package', () => {
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    for (const a of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toContain(`android:name=".wxapi.${a}"`);
      // The package id doubles as the folder path: com.example.app gives com/example/app/wxapi.
      // WeChat's SDK looks for these activities in the `wxapi` subpackage of the application id,
      // so folder and package line must both follow it.
      const java = read('android', 'app', 'src', 'main', 'java', ...appSettings.packageId.split('.'), 'wxapi', `${a}.java`);
      expect(java).toContain(`package ${appSettings.packageId}.wxapi;`);
    }
  });

  it('gives iOS a Chinese usage text for each protected service, and the URL schemes of WeChat and Alipay', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
    ]) {
      // Asks for four Chinese characters in a row, so an English placeholder fails, and so does a
      // missing key.
      expect(plistString(plist, key), key).toMatch(/[\u4e00-\u9fff]{4}/);
    }
    // iOS answers that an app cannot be opened when its scheme is not listed here, even if it is
    // installed.
    expect(plistArray(plist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays']),
    );
    // The committed file holds the build setting's name; Xcode fills in the id when it builds.
    expect(plistArray(plist, 'CFBundleURLSchemes')).toContain('$(WECHAT_APP_ID)');
  });

  it('carries the app id, name, version name and code of the app settings', () => {
    expect(capacitorConfig.appId).toBe(appSettings.packageId);
    expect(capacitorConfig.appName).toBe(appSettings.displayName);
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId "${appSettings.packageId}"`);
    expect(gradle).toContain(`versionCode ${appSettings.versionCode}`);
    expect(gradle).toContain(`versionName "${appSettings.versionName}"`);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${appSettings.displayName}</string>`,
    );

    const plist = read('ios', 'App', 'App', 'Info.plist');
    // The property list only points at build settings, so the real version numbers are checked in
    // the Xcode project below.
    expect(plistString(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistString(plist, 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
    expect(plistString(plist, 'CFBundleDisplayName')).toBe(appSettings.displayName);
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const values = (key: string) => [...pbx.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    // Exactly two entries are expected for each setting, both with the same value. Changing only
    // one, or adding a configuration with its own entry, fails here.
    expect(values('MARKETING_VERSION')).toEqual([appSettings.versionName, appSettings.versionName]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(appSettings.versionCode), String(appSettings.versionCode)]);
    expect(values('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([appSettings.packageId, appSettings.packageId]);
  });
});
