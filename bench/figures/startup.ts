// Cold start to an interactive sign-in form, against the floor of a blank Ionic page
// built with the same toolchain, and the JavaScript and CSS the sign-in screen needs.
import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBlank } from '../blank/build';
import type { BenchContext, PhonePage } from '../context';
import { screens } from '../../src/app.config';
import { median } from '../stats';

export const name = 'startup';

const TARGET_RATIO = 1.1;
const TARGET_JS_KB = 92;
/** Rounds of alternating starts; the ratio is the median of the rounds' ratios. */
const ROUNDS = 3;

// Runs in the page before anything else: notes the first frame in which an enabled,
// shown input labelled "Username" exists, and which files had arrived by then.
function watchForSignInForm() {
  const w = window as unknown as { __vzReady?: { at: number; files: string[] } };
  const labelled = (input: HTMLInputElement) =>
    [...(input.labels ?? [])].some((l) => /Username/.test(l.textContent ?? '')) ||
    /Username/.test(input.getAttribute('aria-label') ?? '');
  const ready = () =>
    [...document.querySelectorAll('input')].some(
      (input) =>
        !input.disabled &&
        labelled(input) &&
        !input.closest('.ion-page-invisible, .ion-page-hidden, [aria-hidden="true"]') &&
        input.getBoundingClientRect().width > 0,
    );
  const check = () => {
    if (w.__vzReady) return;
    if (document.readyState !== 'loading' && ready()) {
      const at = performance.now();
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => e.name);
      w.__vzReady = { at, files };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Start {
  ms: number;
  files: string[];
}

async function coldStart(ctx: BenchContext, url: string): Promise<Start> {
  const phone: PhonePage = await ctx.phonePage();
  try {
    const { page } = phone;
    // The script goes in as text: the TypeScript runner wraps named inner functions
    // in a helper that exists only in Node.
    await page.addInitScript({ content: `var __name = (f) => f; (${watchForSignInForm.toString()})();` });
    await page.goto(url);
    // The same form as a person finds it, before the page's own note is read.
    await expect(page.getByLabel('Username')).toBeEnabled({ timeout: 60_000 });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __vzReady?: { at: number; files: string[] } }).__vzReady,
      undefined,
      { timeout: 60_000 },
    );
    const ready = (await handle.jsonValue()) as { at: number; files: string[] };
    return { ms: ready.at, files: ready.files };
  } finally {
    await phone.close();
  }
}

interface Weight {
  jsKb: number;
  cssKb: number;
  jsFiles: string[];
}

/** Gzipped size of the scripts and styles a start fetched from the given site. */
function weigh(start: Start, siteUrl: string, dir: string): Weight {
  let js = 0;
  let css = 0;
  const jsFiles: string[] = [];
  for (const url of new Set(start.files)) {
    if (!url.startsWith(siteUrl)) continue;
    const path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
    const size = gzipSync(readFileSync(join(dir, path))).length;
    if (path.endsWith('.js')) {
      js += size;
      jsFiles.push(path.replace(/^assets\//, ''));
    } else if (path.endsWith('.css')) css += size;
  }
  return { jsKb: js / 1024, cssKb: css / 1024, jsFiles };
}

const kb = (value: number) => `${value.toFixed(1)} KB`;

export async function run(ctx: BenchContext): Promise<string[]> {
  const blankDir = ctx.tempDir('blank');
  await buildBlank(blankDir);
  const blankUrl = await ctx.serve(blankDir);

  // One warm-up of each, not counted, then rounds of starts that alternate, so that a
  // slow moment of the machine falls on both; each round gives a ratio of its medians.
  await coldStart(ctx, ctx.appUrl);
  await coldStart(ctx, blankUrl);
  const app: Start[] = [];
  const blank: Start[] = [];
  const rounds: Array<{ app: number; blank: number; ratio: number }> = [];
  for (let r = 0; r < ROUNDS; r++) {
    const appRound: number[] = [];
    const blankRound: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const a = await coldStart(ctx, ctx.appUrl);
      const b = await coldStart(ctx, blankUrl);
      app.push(a);
      blank.push(b);
      appRound.push(a.ms);
      blankRound.push(b.ms);
    }
    const round = { app: median(appRound), blank: median(blankRound), ratio: 0 };
    round.ratio = round.app / round.blank;
    rounds.push(round);
  }
  const appMs = median(app.map((s) => s.ms));
  const blankMs = median(blank.map((s) => s.ms));
  const ratio = median(rounds.map((r) => r.ratio));

  const appWeight = weigh(app[0], ctx.appUrl, ctx.appDir);
  const blankWeight = weigh(blank[0], blankUrl, blankDir);
  // The sign-in screen comes with the start-up code; any other screen's chunk
  // fetched before the form could be used is one that should have waited.
  const otherScreens = screens
    .map((s) => s.name)
    .filter((screen) => screen !== 'Login')
    .filter((screen) => appWeight.jsFiles.some((f) => f.startsWith(`${screen}-`)));

  const mark = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
  return [
    `Chromium, 4x CPU slowdown, 390x844 phone viewport, empty cache; ${ROUNDS} rounds of ${ctx.runs} alternating starts each`,
    `cold start to an interactive sign-in form: app ${appMs.toFixed(0)} ms, blank Ionic page ${blankMs.toFixed(0)} ms (medians of all starts)`,
    ...rounds.map(
      (r, i) =>
        `  round ${i + 1}: app ${r.app.toFixed(0)} ms, blank ${r.blank.toFixed(0)} ms, ratio ${r.ratio.toFixed(2)}`,
    ),
    `  app starts (ms):   ${app.map((s) => s.ms.toFixed(0)).join(' ')}`,
    `  blank starts (ms): ${blank.map((s) => s.ms.toFixed(0)).join(' ')}`,
    `ratio app / blank, median of the ${ROUNDS} rounds: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${mark(ratio <= TARGET_RATIO)})`,
    `sign-in screen, gzipped: JavaScript ${kb(appWeight.jsKb)} in ${appWeight.jsFiles.length} files, CSS ${kb(appWeight.cssKb)}`,
    `JavaScript before the first screen: ${kb(appWeight.jsKb)} (target at most ${TARGET_JS_KB} KB: ${mark(appWeight.jsKb <= TARGET_JS_KB)})`,
    `blank Ionic page, gzipped: JavaScript ${kb(blankWeight.jsKb)}, CSS ${kb(blankWeight.cssKb)}`,
    `other screens fetched before the sign-in form: ${otherScreens.join(', ') || 'none'} (of ${screens.length - 1})`,
    `scripts at start: ${appWeight.jsFiles.join(' ')}`,
  ];
}
