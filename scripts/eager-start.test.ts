import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_HINT, eagerStart } from './eager-start';

const root = mkdtempSync(join(tmpdir(), 'vz-eager-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Two lazy modules sharing a third: the build then writes its own line of preload
// addresses at the top of the start-up chunk, which the hint has to stay above.
const sources: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': [
    "document.body.dataset.started = 'start-up code';",
    "document.body.onclick = () => import('./a.js').then((m) => m.run());",
    "document.body.ondblclick = () => import('./b.js').then((m) => m.run());",
  ].join('\n'),
  'a.js': "import { shared } from './shared.js';\nexport const run = () => shared('a');",
  'b.js': "import { shared } from './shared.js';\nexport const run = () => shared('b');",
  'shared.js': 'export const shared = (name) => name.toUpperCase();',
};
for (const [file, text] of Object.entries(sources)) writeFileSync(join(root, file), text);

async function buildFixture(sourcemap: boolean) {
  const outDir = join(root, sourcemap ? 'dist-maps' : 'dist');
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [eagerStart()],
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const entry = files.find((f) => f.startsWith('index-'))!;
  return {
    entry: readFileSync(join(outDir, 'assets', entry), 'utf8'),
    map: sourcemap ? readFileSync(join(outDir, 'assets', `${entry}.map`), 'utf8') : '',
    others: files.filter((f) => f !== entry).map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')),
  };
}

describe('the eager compile hint of the start-up chunk', () => {
  it('is the first line of the start-up chunk only, above the preload list', async () => {
    const { entry, others } = await buildFixture(false);
    const lines = entry.split('\n');
    expect(lines[0]).toBe(EAGER_HINT);
    expect(lines[1]).toMatch(/^const __vite__mapDeps=/);
    expect(others.length).toBeGreaterThan(0);
    for (const code of others) expect(code).not.toContain(EAGER_HINT);
  });

  it('keeps the source map pointing at the written code', async () => {
    const { entry, map } = await buildFixture(true);
    const consumer = new SourceMapConsumer(JSON.parse(map));
    const at = entry.indexOf('start-up code');
    expect(at).toBeGreaterThan(0);
    const before = entry.slice(0, at);
    const position = consumer.originalPositionFor({
      line: before.split('\n').length,
      column: at - before.lastIndexOf('\n') - 1,
    });
    expect(position.source).toMatch(/main\.js$/);
    expect(position.line).toBe(1);
  });
});
