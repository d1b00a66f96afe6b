// The phone shells can't be built on this machine; their files say what the
// built apps will do, so these checks read them.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const SCHEME = 'dodorororivedozidiz';

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** Enough of the property-list format for Info.plist: dict, array, string, integer, true, false. */
function parsePlist(xml: string): { [key: string]: PlistValue } {
  const tokens = xml
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((t) => t.trim())
    .filter((t) => t !== '');
  let i = 0;
  const text = (closing: string) => {
    let value = '';
    while (tokens[i] !== closing) value += tokens[i++];
    i++;
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  function value(): PlistValue {
    const tag = tokens[i++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<string>') return text('</string>');
    if (tag === '<integer>') return Number(text('</integer>'));
    if (tag === '<array/>') return [];
    if (tag === '<array>') {
      const list: PlistValue[] = [];
      while (tokens[i] !== '</array>') list.push(value());
      i++;
      return list;
    }
    if (tag === '<dict>') {
      const dict: { [key: string]: PlistValue } = {};
      while (tokens[i] !== '</dict>') {
        expect(tokens[i++]).toBe('<key>');
        const key = text('</key>');
        dict[key] = value();
      }
      i++;
      return dict;
    }
    throw new Error(`Unexpected ${tag} in the property list`);
  }
  expect(tokens[i++]).toMatch(/^<plist/);
  return value() as { [key: string]: PlistValue };
}

describe('the Capacitor settings', () => {
  it('name the app and its web build', () => {
    expect(config).toMatchObject({ appName: 'Vuzoz Zurava Vovaveze', webDir: 'dist' });
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
  });

  it('are release settings: no live-reload address, no cleartext, no debugging, no other host', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).not.toBe(true);
    for (const debugging of [
      config.android?.webContentsDebuggingEnabled,
      config.ios?.webContentsDebuggingEnabled,
    ]) {
      expect(debugging).not.toBe(true);
    }
  });

  it('leave the splash screen to the app', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    'as synced into %s (when a sync has run) are the same',
    (path) => {
      if (!existsSync(join(root, path))) return;
      const synced = JSON.parse(read(path)) as Record<string, unknown>;
      expect(synced).toMatchObject({ appId: config.appId, appName: config.appName, webDir: 'dist' });
      expect((synced.server as { url?: string } | undefined)?.url).toBeUndefined();
    },
  );

  it('cap:sync builds the web app for the phones (no sample pictures) before syncing both shells', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['cap:sync']).toMatch(/^vite build --mode phone && (npx )?cap sync$/);
  });
});

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = /<application\b([^>]*)>/.exec(manifest)![1];
  const activity = /<activity\b([^>]*)>([\s\S]*?)<\/activity>/.exec(manifest)!;

  it('opens the app for the partner URL scheme: VIEW, DEFAULT and BROWSABLE', () => {
    const filters = [...activity[2].matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const schemeFilter = filters.find((f) => f.includes(`android:scheme="${SCHEME}"`));
    expect(schemeFilter, 'an intent filter for the scheme').toBeDefined();
    for (const name of [
      'action android:name="android.intent.action.VIEW"',
      'category android:name="android.intent.category.DEFAULT"',
      'category android:name="android.intent.category.BROWSABLE"',
    ]) {
      expect(schemeFilter).toContain(name);
    }
    // A launch while the app runs reaches the running app, not a second copy.
    expect(activity[1]).toContain('android:launchMode="singleTask"');
    expect(activity[1]).toContain('android:exported="true"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="custom_url_scheme">${SCHEME}</string>`,
    );
  });

  it('asks for the camera and nothing more than the app uses', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(
      ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'].sort(),
    );
  });

  it('allows no cleartext traffic and is not debuggable', () => {
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    expect(manifest).not.toContain('networkSecurityConfig');
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('carries the app name and version', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vuzoz Zurava Vovaveze</string>',
    );
    expect(read('android/app/build.gradle')).toMatch(/applicationId "([^"]+)"/);
    expect(/applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))![1]).toBe(config.appId);
    expect(read('android/app/build.gradle')).toContain('versionName "2.2.24"');
  });
});

describe('the iOS shell', () => {
  const plist = parsePlist(read('ios/App/App/Info.plist'));

  it('opens the app for the partner URL scheme', () => {
    const types = plist.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>;
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual([SCHEME]);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('tells why it needs %s', (key) => {
    expect(typeof plist[key]).toBe('string');
    expect((plist[key] as string).length).toBeGreaterThan(20);
  });

  it('keeps the transport security defaults: HTTPS only', () => {
    const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
    expect(ats.NSExceptionDomains).toBeUndefined();
  });

  it('carries the app name, identifier and version', () => {
    expect(plist.CFBundleDisplayName).toBe('Vuzoz Zurava Vovaveze');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(project).toContain('MARKETING_VERSION = 2.2.24;');
  });

  it('hands launches by URL to the app', () => {
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /open url: URL[\s\S]*ApplicationDelegateProxy\.shared\.application\(app, open: url, options: options\)/,
    );
  });
});

describe('what stays out of git', () => {
  it.each<[string, string[]]>([
    ['android/.gitignore', ['build/', 'app/src/main/assets/public', 'capacitor-cordova-android-plugins']],
    ['ios/.gitignore', ['App/build', 'App/Pods', 'App/App/public', 'DerivedData']],
  ])('%s leaves out the build outputs and the copied web app', (path, entries) => {
    const lines = read(path).split('\n');
    for (const entry of entries) expect(lines).toContain(entry);
  });

  it('lint and format leave the shells alone', () => {
    expect(read('.prettierignore').split('\n')).toEqual(expect.arrayContaining(['android', 'ios']));
    expect(read('eslint.config.js')).toMatch(/'android\/\*\*'[\s\S]*'ios\/\*\*'/);
  });
});
