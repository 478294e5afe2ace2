// npm start: the dev API server and the app (Vite), with the app opened at the home tab.
import { spawn } from 'node:child_process';
import { startDevServer } from '../dev-server/server.mjs';

await startDevServer();
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--open', '/#/pages/index/index'], {
  stdio: 'inherit',
});
vite.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => vite.kill(sig));
