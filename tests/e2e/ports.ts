import { readFileSync } from 'node:fs';

// Shared with scripts/e2e.mjs, which builds the app against this dev server port.
const ports = JSON.parse(readFileSync(new URL('./ports.json', import.meta.url), 'utf8')) as { api: number; app: number };
export default ports;
