// Builds the blank Ionic page, or another floor page beside it, with the app's own
// toolchain and Ionic hint.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { ionicModuleHasSideEffects } from '../../vite.config';
import { ionicVueSplit } from '../../scripts/ionic-split';

export async function buildBlank(outDir: string, page = 'blank'): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`../${page}/`, import.meta.url)),
    base: './',
    logLevel: 'error',
    plugins: [ionicVueSplit(), vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => ionicModuleHasSideEffects(id) ?? true,
        },
      },
    },
  });
}
