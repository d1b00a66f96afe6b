// `npm run cap:sync`: builds the web app and copies it, with the plugins, into both phone
// shells. Before that it refuses a build whose service or partner hosts are not HTTPS
// (the shells allow no cleartext, so such a build could not sign in) and writes the
// version of package.json into both shells. The Capacitor CLI needs Node 22 while the
// project runs on Node 20, so the CLI runs under a Node 22 of its own (see `findNode22`).
// Arguments go to `cap sync` (`npm run cap:sync -- android`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build settings that name a host the app talks to. */
export const HOST_SETTINGS = [
  'VITE_API_BASE_TEST',
  'VITE_API_BASE_PRODUCTION',
  'VITE_PARTNER_HOST_TEST',
  'VITE_PARTNER_HOST_PRODUCTION',
] as const;

/** What is wrong with the hosts of a phone build; empty when every one is an HTTPS address. */
export function hostProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of HOST_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${name} is not set: the build would use the sandbox's http address`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:' || url.hostname === '') {
      problems.push(`${name} must be an https:// address, not ${value}`);
    } else if (url.username !== '' || url.password !== '') {
      problems.push(`${name} must not carry a user name or password`);
    }
  }
  return problems;
}

export interface AppVersion {
  /** The version people see: versionName on Android, the marketing version on iOS. */
  name: string;
  /** The build number the stores compare: versionCode on Android, the build number on iOS. */
  code: number;
}

/**
 * The shells' version from package.json's: "2.2.24" is shown as 2.2.24 and counted as
 * 2002024 (major × 1000000 + minor × 1000 + patch), so every later version has a larger
 * number, as both stores require.
 */
export function appVersion(version: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000: ${version}`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's largest versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version ${version} gives no valid build number`);
  return { name: version, code };
}

function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

export function stampAndroid(buildGradle: string, version: AppVersion): string {
  let text = replaceAll(
    buildGradle,
    /^(\s*versionCode\s+)\d+$/m,
    `$1${version.code}`,
    'versionCode in build.gradle',
  );
  text = replaceAll(
    text,
    /^(\s*versionName\s+)"[^"]*"$/m,
    `$1"${version.name}"`,
    'versionName in build.gradle',
  );
  return text;
}

export function stampIos(project: string, version: AppVersion): string {
  let text = replaceAll(
    project,
    /^(\s*CURRENT_PROJECT_VERSION = )[^;]+;$/m,
    `$1${version.code};`,
    'CURRENT_PROJECT_VERSION in project.pbxproj',
  );
  text = replaceAll(
    text,
    /^(\s*MARKETING_VERSION = )[^;]+;$/m,
    `$1${version.name};`,
    'MARKETING_VERSION in project.pbxproj',
  );
  return text;
}

export const ANDROID_BUILD = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Where `npm run cap:sync` keeps the Node 22 it installs; outside the project's node_modules. */
export function node22Cache(env: Record<string, string | undefined> = process.env): string {
  return (
    env.CAP_NODE_CACHE ??
    join(env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'vuzoz-zurava-vovaveze', 'node22')
  );
}

function nodeMajor(binary: string): number {
  const run = spawnSync(binary, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  const major = /^v(\d+)\./.exec(run.stdout ?? '')?.[1];
  return run.status === 0 && major ? Number(major) : 0;
}

/**
 * A Node 22 or later that is already at hand, without fetching anything: the one named by
 * CAP_NODE, the Node running this script, or the one in the cache. Undefined when none is.
 */
export function findNode22(env: Record<string, string | undefined> = process.env): string | undefined {
  const candidates = [
    env.CAP_NODE,
    Number(process.versions.node.split('.')[0]) >= 22 ? process.execPath : undefined,
    join(node22Cache(env), 'node_modules', 'node', 'bin', 'node'),
  ];
  return candidates.find((c): c is string => !!c && existsSync(c) && nodeMajor(c) >= 22);
}

/**
 * Installs the npm registry's `node` package at version 22 into the cache. It is never a
 * dependency of the project: its `node` would take the place of the machine's Node 20 in
 * every npm script.
 */
function installNode22(): string {
  const cache = node22Cache();
  console.log(`Installing Node 22 for the Capacitor CLI into ${cache}`);
  const run = spawnSync(
    'npm',
    ['install', '--prefix', cache, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', 'node@22'],
    { stdio: 'inherit' },
  );
  const found = run.status === 0 ? findNode22() : undefined;
  if (!found) throw new Error('Node 22 could not be installed; set CAP_NODE to a Node 22 binary');
  return found;
}

/** The phones' build: without what only the desktop simulator uses (see vite.config.ts). */
const PHONE_BUILD_MODE = 'phone';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const { loadEnv } = await import('vite');
  // The same settings the build will read: the environment first, then the .env files.
  const problems = hostProblems(loadEnv(PHONE_BUILD_MODE, ROOT, 'VITE_'));
  if (problems.length > 0) {
    console.error('cap:sync refuses this build:\n  ' + problems.join('\n  '));
    process.exit(1);
  }

  const version = appVersion(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version,
  );
  for (const [path, stamp] of [
    [ANDROID_BUILD, stampAndroid],
    [IOS_PROJECT, stampIos],
  ] as const) {
    const before = readFileSync(join(ROOT, path), 'utf8');
    const after = stamp(before, version);
    if (after !== before) {
      writeFileSync(join(ROOT, path), after);
      console.log(`${path}: version ${version.name}, build ${version.code}`);
    }
  }

  run('npx', ['vite', 'build', '--mode', PHONE_BUILD_MODE]);
  const node = findNode22() ?? installNode22();
  run(node, [
    join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
    'sync',
    ...process.argv.slice(2),
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
