// The phone's checks of a check picture, on every sample: how many of the pictures a
// phone should not send they flag (all, is the target), how many good ones they
// flag (none), and the time from a picture as the camera delivers it (a JPEG data
// URL) to its verdict, in a phone page at 4x CPU slowdown.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { BenchContext } from '../context';
import { median } from '../stats';
import { BAD_SCENES, SCENES_DIR, sceneFile } from '../../sandbox/check-scenes';

export const name = 'capture';

interface Sample {
  file: string;
  good: boolean;
}

function samples(root: string): Sample[] {
  const own = join(root, 'src', 'assets', 'samples');
  return [
    ...['check-front', 'check-back', 'nonus-check-front', 'nonus-check-back'].map((f) => ({
      file: join(own, f + '.jpg'),
      good: true,
    })),
    { file: sceneFile('desk', 'front'), good: true },
    { file: sceneFile('desk', 'back'), good: true },
    ...BAD_SCENES.flatMap((scene) => [
      { file: sceneFile(scene, 'front'), good: false },
      { file: sceneFile(scene, 'back'), good: false },
    ]),
    { file: join(SCENES_DIR, 'far-away-check.jpg'), good: false },
  ];
}

/** A page that holds the app's own check module and nothing else, built by the app's toolchain. */
async function buildPage(ctx: BenchContext): Promise<string> {
  const source = ctx.tempDir('capture-src');
  const out = ctx.tempDir('capture');
  const module = join(ctx.root, 'src', 'js', 'check-quality.ts');
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.ts'),
    `import { checkPicture } from ${JSON.stringify(module)};\n(window as unknown as { checkPicture: typeof checkPicture }).checkPicture = checkPicture;\n`,
  );
  await build({
    configFile: false,
    root: source,
    base: './',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
  return ctx.serve(out);
}

export async function run(ctx: BenchContext): Promise<string[]> {
  const url = await buildPage(ctx);
  const list = samples(ctx.root);
  const phone = await ctx.phonePage();
  try {
    const { page } = phone;
    await page.goto(url);
    await page.waitForFunction(() => 'checkPicture' in window);
    const times: number[] = [];
    const flagged = new Map<string, boolean>();
    // The first round warms the engine up as a session's first picture would; every round counts.
    for (let round = 0; round < ctx.runs; round++) {
      for (const sample of list) {
        const dataUrl = 'data:image/jpeg;base64,' + readFileSync(sample.file).toString('base64');
        const verdict = await page.evaluate(async (picture) => {
          const started = performance.now();
          const check = (window as unknown as { checkPicture(p: string): Promise<string[] | undefined> })
            .checkPicture;
          const problems = await check(picture);
          return { ms: performance.now() - started, problems };
        }, dataUrl);
        if (verdict.problems === undefined) throw new Error(`${sample.file} could not be judged`);
        times.push(verdict.ms);
        flagged.set(sample.file, verdict.problems.length > 0);
      }
    }
    const bad = list.filter((s) => !s.good);
    const good = list.filter((s) => s.good);
    const badFlagged = bad.filter((s) => flagged.get(s.file)).length;
    const goodFlagged = good.filter((s) => flagged.get(s.file)).length;
    return [
      `check pictures: flagged ${badFlagged} of ${bad.length} bad, ${goodFlagged} of ${good.length} good; verdict median ${Math.round(median(times))} ms`,
    ];
  } finally {
    await phone.close();
  }
}
