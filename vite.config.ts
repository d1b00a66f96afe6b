import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cspPlugin } from './scripts/csp.ts';
import { ionicVueSplit, ioniconsSplit } from './scripts/ionic-split.ts';
import { eagerStart } from './scripts/eager-start.ts';

// Ionic's packages declare no side effects, so without this hint every component
// would ship in the start-up bundle. CSS must keep its side effects.
export function ionicModuleHasSideEffects(id: string): boolean | null {
  if (/\.css$/.test(id)) return true;
  if (id.startsWith('\0vz-ionic-vue')) return false;
  if (/node_modules[\\/]@ionic[\\/](core|vue)[\\/]/.test(id)) return false;
  return null;
}

// The build for the phones' shells (`vite build --mode phone`, which cap:sync runs)
// leaves out what only the desktop simulator uses (src/js/images.ts reads the mode).
export const PHONE_MODE = 'phone';

export default defineConfig({
  base: './',
  define: {
    // Every component of the app is written with setup functions; without the options
    // API the runtime is smaller and starts sooner.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [ionicVueSplit(), ioniconsSplit(), vue(), cspPlugin(), eagerStart()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.VZV_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => ionicModuleHasSideEffects(id) ?? true,
      },
    },
  },
  server: { host: '127.0.0.1' },
});
