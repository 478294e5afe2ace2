/*
 * Builds the Vite config from the command and mode, running the release settings check before the
 * config object is returned.
 */
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { checkReleaseSettings } from './scripts/release-settings';
import { vantIconFont } from './scripts/vant-icon-font';
import { compileHints } from './scripts/compile-hints';

export default defineConfig(({ command, mode }) => {
  // The dev server and `vite build --mode development` skip this check. loadEnv is needed because
  // Vite has not yet put .env values into process.env here.
  if (command === 'build' && mode !== 'development') checkReleaseSettings(loadEnv(mode, process.cwd(), 'VITE_'), mode);
  // The relative base lets built assets load from any subfolder.
  return {
    base: './',
    plugins: [
      vantIconFont(fileURLToPath(new URL('.', import.meta.url))),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      compileHints(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  };
});
