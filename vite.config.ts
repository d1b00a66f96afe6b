import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cspPlugin } from './scripts/csp.ts';
import { ionicVueSplit, ioniconsSplit } from './scripts/ionic-split.ts';

// Ionic's packages declare no side effects, so without this hint every component
// would ship in the start-up bundle. CSS must keep its side effects.
export function ionicModuleHasSideEffects(id: string): boolean | null {
  if (/\.css$/.test(id)) return true;
  if (id.startsWith('\0vz-ionic-vue')) return false;
  if (/node_modules[\\/]@ionic[\\/](core|vue)[\\/]/.test(id)) return false;
  return null;
}

export default defineConfig({
  base: './',
  plugins: [ionicVueSplit(), ioniconsSplit(), vue(), cspPlugin()],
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
