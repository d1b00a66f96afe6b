// `npm run cap:sync`: what it refuses, the version it writes into the shells, the Node 22
// it runs the Capacitor CLI under, and (where such a Node is at hand) a real sync of both
// shells in a copy of the project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ANDROID_BUILD,
  HOST_SETTINGS,
  IOS_PROJECT,
  appVersion,
  findNode22,
  hostProblems,
  node22Cache,
  stampAndroid,
  stampIos,
} from '../scripts/cap-sync';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const https = Object.fromEntries(HOST_SETTINGS.map((name) => [name, 'https://pay.example.com/webapi2']));

describe('cap:sync', () => {
  it('is the sync script', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['cap:sync']).toBe('tsx scripts/cap-sync.ts');
  });

  it.each<[string, Record<string, string>, RegExp | undefined]>([
    ['every host on https', {}, undefined],
    [
      'a host left at the sandbox default',
      { VITE_PARTNER_HOST_TEST: '' },
      /^VITE_PARTNER_HOST_TEST is not set/,
    ],
    [
      'cleartext',
      { VITE_API_BASE_PRODUCTION: 'http://pay.example.com' },
      /^VITE_API_BASE_PRODUCTION must be an https/,
    ],
    ['another scheme', { VITE_API_BASE_TEST: 'ftp://pay.example.com' }, /must be an https/],
    ['not an address', { VITE_PARTNER_HOST_PRODUCTION: 'pay.example.com' }, /is not an address/],
    [
      'credentials in it',
      { VITE_API_BASE_TEST: 'https://me:secret@pay.example.com' },
      /user name or password/,
    ],
  ])('refuses hosts that are not https: %s', (_case, change, problem) => {
    const problems = hostProblems({ ...https, ...change });
    if (problem) {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    } else {
      expect(problems).toEqual([]);
    }
  });

  it('refuses a build with no hosts set at all, before building anything', () => {
    // tsx's own entry under this Node: npx would add a lookup, and a start that a busy
    // machine slows must not fail the check.
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/cap-sync.ts'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, ...Object.fromEntries(HOST_SETTINGS.map((n) => [n, ''])) },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('cap:sync refuses this build');
    for (const name of HOST_SETTINGS) expect(run.stderr).toContain(`${name} is not set`);
    expect(run.stdout).not.toContain('vite');
  }, 60_000);

  it.each<[string, number]>([
    ['2.2.24', 2_002_024],
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['10.999.999', 10_999_999],
  ])('counts version %s as build %d', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  it.each(['2.2', '2.2.24-beta.1', 'v2.2.24', '1.1000.0', '0.0.0', '2101.0.0'])(
    'refuses version %s',
    (version) => {
      expect(() => appVersion(version)).toThrow();
    },
  );

  it('keeps the version of package.json in both shells', () => {
    const version = appVersion((JSON.parse(read('package.json')) as { version: string }).version);
    // The committed shells are what the script writes: stamping them again changes nothing.
    expect(stampAndroid(read(ANDROID_BUILD), version)).toBe(read(ANDROID_BUILD));
    expect(stampIos(read(IOS_PROJECT), version)).toBe(read(IOS_PROJECT));
    expect(read(ANDROID_BUILD)).toContain(`versionCode ${version.code}\n`);
    const project = read(IOS_PROJECT);
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${version.code};`,
      `CURRENT_PROJECT_VERSION = ${version.code};`,
    ]);
  });

  it('writes a new version everywhere it stands', () => {
    const version = { name: '3.1.4', code: 3_001_004 };
    const android = stampAndroid(read(ANDROID_BUILD), version);
    expect(android).toMatch(/^\s+versionCode 3001004$/m);
    expect(android).toMatch(/^\s+versionName "3.1.4"$/m);
    const ios = stampIos(read(IOS_PROJECT), version);
    expect(ios.match(/MARKETING_VERSION = 3.1.4;/g)).toHaveLength(2);
    expect(ios.match(/CURRENT_PROJECT_VERSION = 3001004;/g)).toHaveLength(2);
    expect(() => stampAndroid('android {}', version)).toThrow(/versionCode/);
  });
});

describe('the Node 22 of the Capacitor CLI', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vzv-node22-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function fakeNode(name: string, version: string): string {
    const path = join(dir, name);
    writeFileSync(path, `#!/bin/sh\necho ${version}\n`);
    chmodSync(path, 0o755);
    return path;
  }

  it('is kept in a cache outside the project', () => {
    expect(node22Cache({ CAP_NODE_CACHE: '/opt/node22' })).toBe('/opt/node22');
    expect(node22Cache({ XDG_CACHE_HOME: '/home/a/.cache' })).toBe(
      '/home/a/.cache/vuzoz-zurava-vovaveze/node22',
    );
    expect(node22Cache({})).not.toContain(root);
  });

  // On Node 20 the Node running the test is never the one found.
  it.skipIf(Number(process.versions.node.split('.')[0]) >= 22).each([
    ['v22.23.3', true],
    ['v24.1.0', true],
    ['v20.19.0', false],
    ['not a node', false],
  ])('is found only when at hand and new enough: %s', (version, found) => {
    // The empty cache holds none.
    const binary = fakeNode(`node-${version.replace(/\W/g, '')}`, version);
    const env = { CAP_NODE: binary, CAP_NODE_CACHE: join(dir, 'empty-cache') };
    expect(findNode22(env)).toBe(found ? binary : undefined);
  });
});

// Runs only where a Node 22 is already at hand (CAP_NODE, the cache of `npm run cap:sync`,
// or a test run under Node 22): nothing is fetched for it.
const node22 = findNode22();
describe.skipIf(!node22)('cap sync under Node 22', () => {
  let copy: string;
  let run: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'vzv-cap-sync-'));
    const tracked = spawnSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
      cwd: root,
      encoding: 'utf8',
    }).stdout.split('\n');
    for (const path of tracked.filter(Boolean))
      cpSync(join(root, path), join(copy, path), { recursive: true });
    // Plugins are found in the project's own node_modules and named by paths relative to
    // the shells, so they are copied; the config's TypeScript is only read.
    mkdirSync(join(copy, 'node_modules'));
    cpSync(join(root, 'node_modules/@capacitor'), join(copy, 'node_modules/@capacitor'), { recursive: true });
    symlinkSync(join(root, 'node_modules/typescript'), join(copy, 'node_modules/typescript'));
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>app</title>');
    run = spawnSync(node22!, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: copy,
      encoding: 'utf8',
      timeout: 120_000,
    });
  }, 150_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('syncs both shells without an error', () => {
    expect(run.status, String(run.stdout) + String(run.stderr)).toBe(0);
    expect(String(run.stdout)).toContain('Sync finished');
    expect(String(run.stdout) + String(run.stderr)).not.toMatch(/\[error\]/);
  });

  it.each(['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'])(
    'leaves the committed %s as it is: the plugin lists are up to date',
    (path) => {
      expect(readFileSync(join(copy, path), 'utf8')).toBe(read(path));
    },
  );

  it('writes the plugin list with the Network plugin, and the settings', () => {
    expect(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')).toContain(
      'com.capacitorjs.plugins.network.NetworkPlugin',
    );
    expect(JSON.parse(readFileSync(join(copy, 'ios/App/App/capacitor.config.json'), 'utf8'))).toMatchObject({
      appId: 'com.dozo.mobilepayments',
      plugins: { SystemBars: { insetsHandling: 'css' } },
    });
  });
});
