import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Views that import a Vant style by hand load in the tests too (the style itself is left out).
    server: { deps: { inline: [/vant\/es\/.*\/style/] } },
    // Tests read the development settings, which match the dev server.
    env: loadEnv('development', process.cwd(), 'VITE_'),
  },
});
