// The phone package: what `npm run cap:sync` copies into the shells (the web app built
// for the phones), file by file, against the build the desktop simulator gets.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchContext } from '../context';
import { PHONE_MODE } from '../../vite.config';

export const name = 'package';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

interface Weight {
  bytes: number;
  gzipped: number;
  count: number;
  largest: Array<{ file: string; bytes: number }>;
}

function weigh(dir: string): Weight {
  const all = files(dir).map((path) => {
    const content = readFileSync(path);
    return { file: relative(dir, path), bytes: content.length, gzipped: gzipSync(content).length };
  });
  return {
    bytes: all.reduce((sum, f) => sum + f.bytes, 0),
    gzipped: all.reduce((sum, f) => sum + f.gzipped, 0),
    count: all.length,
    largest: [...all].sort((a, b) => b.bytes - a.bytes).slice(0, 3),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** The chunk the built-in check pictures travel in. */
const samplesIn = (dir: string) => files(dir).some((f) => /[\\/]samples-[^\\/]*\.js$/.test(f));

export async function run(ctx: BenchContext): Promise<string[]> {
  const phoneDir = ctx.tempDir('phone-package');
  await build({
    root: ctx.root,
    mode: PHONE_MODE,
    logLevel: 'error',
    build: { outDir: phoneDir, emptyOutDir: true },
  });
  const phone = weigh(phoneDir);
  const web = weigh(ctx.appDir);
  const line = (label: string, w: Weight, dir: string) =>
    `${label}: ${kb(w.bytes)} in ${w.count} files (${kb(w.gzipped)} gzipped); sample check pictures ${
      samplesIn(dir) ? 'included' : 'left out'
    }; largest ${w.largest.map((f) => `${f.file} ${kb(f.bytes)}`).join(', ')}`;
  return [
    line(`phone package (vite build --mode ${PHONE_MODE}, all files of dist/)`, phone, phoneDir),
    line('desktop simulator build (vite build)', web, ctx.appDir),
  ];
}
