// npm run bench: not a test. Prints (a) kxDecode of a 1 MB answer against JSON.parse of the same
// text, (b) the gzip size of the JS and CSS the home tab loads before it is shown, (c) the time to
// the home tab's first paint in Chromium at 4x CPU slow-down against an empty Vite page.
import { createServer as createHttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { createServer as createViteServer, loadEnv } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (args, env = {}) => {
  const r = spawnSync('npx', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, ...process.env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// (a) decode speed, with the app's own cipher module.
async function decodeRatio() {
  const vite = await createViteServer({ root, server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
  const { kxDecode, kxEncode } = await vite.ssrLoadModule('/src/services/cipher.ts');
  const rows = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i++) {
    rows.push({ OrderID: 200000 + i, ClientName: '张先生' + i, ClientDddrText: '广东省广州市番禺区市桥街道' + i, OrderStatus: i % 9, Price: (i * 3.7).toFixed(2), Photos: ['a', 'b'] });
    if (i % 200 === 0) text = JSON.stringify({ status: 0, errorMsg: '', data: rows });
  }
  text = JSON.stringify({ status: 0, errorMsg: '', data: rows });
  const key = 'hq2026dv';
  const body = kxEncode(text, key);
  const time = (fn, n = 7) => {
    fn();
    const t = performance.now();
    for (let i = 0; i < n; i++) fn();
    return (performance.now() - t) / n;
  };
  const plain = JSON.stringify(text);
  const parse = time(() => JSON.parse(JSON.parse(plain)));
  const decode = time(() => JSON.parse(kxDecode(body, key)));
  await vite.close();
  return { bytes: Buffer.byteLength(text), parse, decode, ratio: decode / parse };
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
  const server = createHttpServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const data = await readFile(join(dir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'text/html' }).end(data);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const firstPaintScript = (selector) => `
  new MutationObserver((_, obs) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__firstPaint = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });`;

async function paintTime(browser, url, selector, runs = 5) {
  const times = [];
  const loaded = new Set();
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(firstPaintScript(selector));
    page.on('response', (r) => loaded.add(new URL(r.url()).pathname));
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint !== undefined, null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__firstPaint));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], loaded };
}

const a = await decodeRatio();
console.log(`(a) kxDecode of ${(a.bytes / 1e6).toFixed(2)} MB: ${a.decode.toFixed(1)} ms; JSON.parse of the same text: ${a.parse.toFixed(1)} ms; ratio ${a.ratio.toFixed(1)}x (budget 30x)`);

// A release build (what a phone loads), with the development settings unless others are given.
run(['vite', 'build', '--outDir', 'dist-bench/app', '--emptyOutDir', '--logLevel', 'error'], loadEnv('development', root, 'VITE_'));
run(['vite', 'build', 'bench/empty', '--outDir', '../../dist-bench/empty', '--emptyOutDir', '--logLevel', 'error']);
const appServer = await serve(join(root, 'dist-bench/app'));
const emptyServer = await serve(join(root, 'dist-bench/empty'));
const browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--no-sandbox'] });
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const emptyUrl = `http://127.0.0.1:${emptyServer.address().port}/`;
const app = await paintTime(browser, appUrl, '[data-page="/pages/index/index"] .page__title');
const empty = await paintTime(browser, emptyUrl, '[data-ready]');
await browser.close();
appServer.close();
emptyServer.close();

let js = 0;
let css = 0;
for (const p of app.loaded) {
  if (!p.endsWith('.js') && !p.endsWith('.css')) continue;
  const size = gzipSync(await readFile(join(root, 'dist-bench/app', p))).length;
  if (p.endsWith('.js')) js += size;
  else css += size;
}
console.log(`(b) home tab before first paint: JS ${(js / 1024).toFixed(1)} KB gzip (budget 150, aim 100), CSS ${(css / 1024).toFixed(1)} KB gzip`);
console.log(`(c) first paint at 4x CPU slow-down: home tab ${app.median.toFixed(0)} ms, empty Vite page ${empty.median.toFixed(0)} ms, ratio ${(app.median / empty.median).toFixed(2)}x`);
