// Browser tests: build the app against the test instance of the dev server, then run Playwright.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const defaults = JSON.parse(readFileSync(new URL('../tests/e2e/ports.json', import.meta.url), 'utf8'));
const ports = { api: Number(process.env.E2E_API_PORT ?? defaults.api) };

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// Found (and unpacked if need be) once, before the build, and handed on to Playwright.
const chromium = await chromiumPath();

run('npx', ['vite', 'build', '--mode', 'development', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_API_URL: `http://127.0.0.1:${ports.api}/`,
});
rmSync(new URL('../test-results/screens', import.meta.url), { recursive: true, force: true });
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
