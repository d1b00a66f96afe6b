// Lighthouse's mobile audit of the sign-in screen (its default phone, simulated slow
// network and 4x CPU), as the built app is served: the performance, accessibility and
// best practices scores, with what each of them found wanting.
import { spawn } from 'node:child_process';
import lighthouse from 'lighthouse';
import { buildBlank } from '../blank/build';
import { findChromium } from '../chromium';
import type { BenchContext } from '../context';

export const name = 'lighthouse';

const TARGETS: Record<string, number> = { performance: 95, accessibility: 100, 'best-practices': 100 };

/** A headless Chromium of its own with a debugging port, which Lighthouse drives. */
async function launch(userDataDir: string): Promise<{ port: number; close(): void }> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said.slice(0, 300)}`)));
  });
  return { port, close: () => child.kill() };
}

/** The first few things an audit names, as short text. */
function detailItems(details: unknown): string[] {
  const items = (details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  return items.map((item) =>
    ['description', 'url', 'source', 'node', 'sourceLocation']
      .map((key) => item[key])
      .filter((value) => value !== undefined && value !== '')
      .map((value) =>
        typeof value === 'object' && value !== null
          ? String(
              (value as { snippet?: string; url?: string }).snippet ?? (value as { url?: string }).url ?? '',
            )
          : String(value),
      )
      .join(' ')
      .slice(0, 200),
  );
}

async function audit(port: number, url: string) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    onlyCategories: Object.keys(TARGETS),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return lhr;
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const chromium = await launch(ctx.tempDir('lighthouse-profile'));
  try {
    const lhr = await audit(chromium.port, ctx.appUrl);
    const lines = [`Lighthouse ${lhr.lighthouseVersion}, mobile, sign-in screen (${lhr.finalDisplayedUrl})`];
    for (const [id, target] of Object.entries(TARGETS)) {
      const category = lhr.categories[id];
      const score = Math.round((category.score ?? 0) * 100);
      lines.push(
        `${category.title}: ${score} (target at least ${target}: ${score >= target ? 'within target' : 'UNDER TARGET'})`,
      );
      // What the score lost: every weighed audit that did not pass in full.
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          lines.push(
            `  ${ref.id}: ${audit.score.toFixed(2)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
          );
          for (const item of detailItems(audit.details).slice(0, 5)) lines.push(`    ${item}`);
        }
      }
    }
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    lines.push(
      `  first contentful paint ${metric('first-contentful-paint')}, largest contentful paint ${metric('largest-contentful-paint')}, ` +
        `total blocking time ${metric('total-blocking-time')}, speed index ${metric('speed-index')}, layout shift ${metric('cumulative-layout-shift')}`,
    );
    // What the largest paint was, and what held it up.
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<Record<string, unknown>> }> } | undefined;
    for (const item of detailItems(lcpElement?.items?.[0]).slice(0, 1))
      lines.push(`  largest paint: ${item}`);
    const phases = (lcpElement?.items?.[1]?.items ?? []).map(
      (p) => `${String(p.phase)} ${Math.round(Number(p.timing))} ms`,
    );
    if (phases.length) lines.push(`    ${phases.join(', ')}`);
    // The floor: Ionic's blank starter, built alike, audited alike.
    const blankDir = ctx.tempDir('lighthouse-blank');
    await buildBlank(blankDir);
    const blank = await audit(chromium.port, await ctx.serve(blankDir));
    const score = (id: string) => Math.round((blank.categories[id].score ?? 0) * 100);
    lines.push(
      `blank Ionic page: performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
        `best practices ${score('best-practices')}; first contentful paint ${blank.audits['first-contentful-paint']?.displayValue ?? '?'}`,
    );
    return lines;
  } finally {
    chromium.close();
  }
}
