import { readFileSync } from 'node:fs';

// Shared with scripts/e2e.mjs, which builds the app against this dev server port. E2E_API_PORT and
// E2E_APP_PORT move them, so that two checkouts can run their browser tests side by side.
const defaults = JSON.parse(readFileSync(new URL('./ports.json', import.meta.url), 'utf8')) as { api: number; app: number };
const ports = {
  api: Number(process.env.E2E_API_PORT ?? defaults.api),
  app: Number(process.env.E2E_APP_PORT ?? defaults.app),
};
export default ports;
