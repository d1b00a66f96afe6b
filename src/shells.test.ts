// The phone shells can't be built on this machine; their files say what the
// built apps will do, so these checks read them.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';
import { readTarGz } from '../scripts/shell-files';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const SCHEME = 'dodorororivedozidiz';
const version = (JSON.parse(read('package.json')) as { version: string }).version;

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

  it("hand the system bars' sizes to the page, which keeps its bars clear of them", () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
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

  it('asks for nothing more than the app uses: no camera, no storage', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
    // The Camera plugin hands the picture to the phone's camera app and asks for CAMERA
    // only when the app declares it; it declares nothing itself.
    // Nor does any plugin add one to the merged manifest.
    for (const plugin of [
      'app',
      'app-launcher',
      'browser',
      'camera',
      'device',
      'haptics',
      'network',
      'preferences',
      'splash-screen',
    ]) {
      expect(
        read(`node_modules/@capacitor/${plugin}/android/src/main/AndroidManifest.xml`),
        plugin,
      ).not.toMatch(/permission\.(CAMERA|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_\w+)"/);
    }
    const camera = 'node_modules/@capacitor/camera/android/src/main';
    expect(read(`${camera}/AndroidManifest.xml`)).not.toContain('uses-permission');
    expect(read(`${camera}/java/com/capacitorjs/plugins/camera/LegacyCameraFlow.java`)).toMatch(
      /isPermissionDeclared\(CAMERA\)/,
    );
  });

  it("targets the SDK that Google Play requires, with Capacitor 8's minimum", () => {
    const variables = read('android/variables.gradle');
    const value = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect([value('minSdkVersion'), value('compileSdkVersion'), value('targetSdkVersion')]).toEqual([
      24, 36, 36,
    ]);
    const template = readTarGz(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
    // The build tools and library versions are Capacitor 8's own.
    expect(variables.trim()).toBe(template.get('variables.gradle')!.toString('utf8').trim());
    for (const file of ['build.gradle', 'gradle/wrapper/gradle-wrapper.properties', 'gradlew']) {
      expect(read(`android/${file}`), file).toBe(template.get(file)!.toString('utf8'));
    }
    expect(activity[1]).toMatch(/android:configChanges="[^"]*\|density"/);
  });

  it('keeps its data out of backups and moves to another phone', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      // The settings store lives in shared_prefs (the Preferences plugin's CapacitorStorage.xml).
      for (const domain of ['sharedpref', 'root', 'file', 'database', 'external']) {
        expect(section, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(section).not.toContain('<include');
    }
  });

  it('shares with the camera app only the folder it writes the picture into', () => {
    const paths = [
      ...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path)\b([^>]*)\/>/g),
    ];
    expect(paths.map((m) => [m[1], /path="([^"]*)"/.exec(m[2])?.[1]])).toEqual([
      ['external-files-path', 'Pictures/'],
    ]);
    // …which is where the Camera plugin creates the file.
    expect(
      read(
        'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
      ),
    ).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    expect(manifest).toMatch(
      /android:authorities="\$\{applicationId\}\.fileprovider"\s+android:exported="false"/,
    );
  });

  it("shrinks the release build with R8 and keeps the web view's bridge", () => {
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(read('android/app/build.gradle'))![1];
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    expect(read('android/app/proguard-rules.pro')).toMatch(
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    );
  });

  it('keeps every screen out of screenshots, recordings and the recent-apps picture', () => {
    expect(activity[1]).toContain('android:name=".MainActivity"');
    const main = read('android/app/src/main/java/com/dozo/mobilepayments/MainActivity.java');
    expect(main).toMatch(/class MainActivity extends BridgeActivity/);
    expect(main).toMatch(
      /onCreate\(Bundle savedInstanceState\) \{[\s\S]*getWindow\(\)\.setFlags\(WindowManager\.LayoutParams\.FLAG_SECURE, WindowManager\.LayoutParams\.FLAG_SECURE\);[\s\S]*super\.onCreate\(savedInstanceState\);/,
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
    expect(read('android/app/build.gradle')).toContain(`versionName "${version}"`);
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
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
  });

  it('runs in a scene on iOS 15 or later, and hands launches by URL to the app there too', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(new Set(project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g))).toEqual(
      new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.0;']),
    );
    expect(read('ios/App/Podfile')).toContain("platform :ios, '15.0'");
    const manifest = plist.UIApplicationSceneManifest as {
      UISceneConfigurations: { UIWindowSceneSessionRoleApplication: Array<Record<string, string>> };
    };
    expect(manifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication[0]).toMatchObject({
      UISceneConfigurationName: 'Default Configuration',
      UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
    });
    expect(project).toMatch(/\/\* SceneDelegate\.swift in Sources \*\/,/);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/config\.delegateClass = SceneDelegate\.self/);
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toMatch(
      /openURLContexts URLContexts[\s\S]*SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: URLContexts\)/,
    );
    // Before the scene, a cold start by URL came through the app delegate; keep it too.
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /open url: URL[\s\S]*ApplicationDelegateProxy\.shared\.application\(app, open: url, options: options\)/,
    );
  });

  it('covers the window while the app is not active', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toMatch(
      /func sceneWillResignActive\(_ scene: UIScene\) \{[\s\S]*window\.addSubview\(cover\)/,
    );
    expect(scene).toMatch(
      /func sceneDidBecomeActive\(_ scene: UIScene\) \{\s*privacyCover\?\.removeFromSuperview\(\)/,
    );
  });

  it('declares its privacy manifest: UserDefaults for the settings, no tracking, and what the service receives', () => {
    const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Array<Record<string, PlistValue>>;
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypePaymentInfo',
        'NSPrivacyCollectedDataTypePhotosorVideos',
      ]),
    );
    for (const c of collected) {
      expect(c).toMatchObject({
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    // Only a file in the app's resources reaches the upload.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const buildFile =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/.exec(
        project,
      )!;
    expect(project).toContain(`${buildFile[2]} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference;`);
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )![1];
    expect(resources).toContain(`${buildFile[1]} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('the plugins', () => {
  const plugins = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  )
    .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
    .sort();

  it('are the Capacitor 8 plugins of package.json, the Network plugin among them', () => {
    expect(plugins).toContain('@capacitor/network');
    for (const name of [...plugins, '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
      const installed = JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string };
      expect([name, installed.version.split('.')[0]]).toEqual([name, '8']);
    }
  });

  it('are in both shells', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      const gradle = name.replace('@capacitor/', 'capacitor-');
      expect(settings).toContain(`include ':${gradle}'`);
      expect(build).toContain(`implementation project(':${gradle}')`);
      expect(podfile).toContain(`:path => '../../node_modules/${name}'`);
    }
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
