// npm run bench: not a test. Each figure is printed beside its budget; the run exits non-zero when
// one is missed. Timings are taken in Chromium at 4x CPU slow-down, and the start-up figure is a
// ratio to an empty Vite page loaded in the same run, so that a busy machine moves both alike.
//   (a) kxDecode of a 1 MB answer against JSON.parse of the same text
//   (b) the gzip size of the JS the home tab loads before it is shown
//   (c) the home tab's first paint against an empty Vite page
//   (d) a tap on a personal-centre row until the next page is painted (page code fetched ahead)
//   (e) a 4000x3000 camera photo compressed for upload: bytes before and after, long side, time
//   (f) a walk of 30 pushes and backs: heap after a collection, closed pages still reachable
//   (g) the help centre with 500 entries scrolled to its end: the longest task
//   (h) the largest answer the dev server gave during the run, and its decode time
// BENCH_TRACE=file.json saves a Chromium performance trace of one home-tab start; BENCH_ONLY=c,d
// measures only those figures (while looking into one).
import { createServer as createHttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { createServer as createViteServer, loadEnv } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { startDevServer } from '../dev-server/server.mjs';

const root = new URL('..', import.meta.url).pathname;
const devEnv = loadEnv('development', root, 'VITE_');
const SLOW = 4;
const viewport = { width: 375, height: 812 };

const BUDGET = {
  cipher: 30, // x JSON.parse
  firstJsKB: 100,
  firstPaint: 2.0, // x the empty page (aim 1.5)
  switchMs: 150,
  photoBytes: 400 * 1000,
  photoSide: 1600,
  photoMs: 4000, // per photo at 4x
  heap: 0.1, // growth after the walk
  closedAlive: 0,
  longTaskMs: 50,
  decodeMs: 50,
};

const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (...tags) => !only || tags.some((t) => only.has(t));
const missed = [];
function line(tag, text, ok) {
  console.log(`(${tag}) ${text}${ok ? '' : '  <-- over budget'}`);
  if (!ok) missed.push(tag);
}

// The bench's own Vite server sets NODE_ENV=development in this process; a build that inherited it
// would carry Vue's development checks, which no phone runs.
const run = (args, env = {}) => {
  const r = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// (a) decode speed, with the app's own cipher module.
async function decodeRatio(vite) {
  const { kxDecode, kxEncode } = await vite.ssrLoadModule('/src/services/cipher.ts');
  const rows = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i++) {
    rows.push({
      OrderID: 200000 + i,
      ClientName: '张先生' + i,
      ClientDddrText: '广东省广州市番禺区市桥街道' + i,
      OrderStatus: i % 9,
      Price: (i * 3.7).toFixed(2),
      Photos: ['a', 'b'],
    });
    if (i % 200 === 0) text = JSON.stringify({ status: 0, errorMsg: '', data: rows });
  }
  text = JSON.stringify({ status: 0, errorMsg: '', data: rows });
  const key = devEnv.VITE_PRIVATE_KEY;
  const body = kxEncode(text, key);
  const time = (fn, n = 7) => {
    fn();
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      fn();
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const plain = JSON.stringify(text);
  const parse = time(() => JSON.parse(JSON.parse(plain)));
  const decode = time(() => JSON.parse(kxDecode(body, key)));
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

const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;

// The moment an element is on screen: found, then one frame drawn. Said on the console, which
// the bench hears without running any script of its own in the page meanwhile.
const paintSignal = (selector) => `
  new MutationObserver((_, obs) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.debug('__painted ' + performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });`;

let largestAnswer = { bytes: 0, text: '', action: '' };
let apiOrigin = '';

async function slowPage(browser, { slow = SLOW } = {}) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
  page.on('response', async (r) => {
    if (!r.url().startsWith(apiOrigin) || r.request().method() !== 'POST') return;
    const text = await r.text().catch(() => '');
    if (text.length > largestAnswer.bytes)
      largestAnswer = { bytes: text.length, text, action: new URL(r.url()).searchParams.get('a') ?? '' };
  });
  return { context, page, cdp };
}

async function paintOnce(browser, url, selector, loaded, trace = '') {
  const { context, page } = await slowPage(browser);
  await page.addInitScript(paintSignal(selector));
  page.on('response', (r) => loaded.add(new URL(r.url()).pathname));
  const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__painted '), timeout: 30000 });
  if (trace) await browser.startTracing(page, { path: trace, screenshots: true });
  await page.goto(url);
  const at = Number((await painted).text().split(' ')[1]);
  if (trace) await browser.stopTracing();
  await context.close();
  return at;
}

// The two pages load in turns, so that a busy spell of the machine falls on both alike.
async function paintTimes(browser, pages, runs, trace = '') {
  const times = pages.map(() => []);
  const loaded = pages.map(() => new Set());
  for (let i = 0; i < runs; i++)
    for (const [k, { url, selector }] of pages.entries())
      times[k].push(await paintOnce(browser, url, selector, loaded[k], k === 0 && i === 0 ? trace : ''));
  return pages.map((_, k) => ({ median: median(times[k]), loaded: loaded[k] }));
}

// Waits until the app has fetched every page's code in idle time (the bench build's hook).
const prefetched = (page) =>
  page.evaluate(async () => {
    while (!window.__heqiBench) await new Promise((r) => setTimeout(r, 50));
    await window.__heqiBench.prefetched;
  });

const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

async function backToFirst(page) {
  for (let i = 0; i < 5; i++) {
    const depth = await page.evaluate(() => document.querySelectorAll('.page__back').length);
    if (!depth) return;
    await page.evaluate(() => window.__heqiBench.back());
    await settle(page);
  }
}

// (d) from the tap on a row to the next page drawn.
async function pageSwitch(browser, appUrl) {
  const rows = ['帮助中心', '关于我们', '意见反馈'];
  const { context, page } = await slowPage(browser);
  await page.goto(appUrl + '#/pages/PersonalCenter/PersonalCenter');
  await page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"] .van-grid-item').first().waitFor();
  await prefetched(page);
  const result = {};
  for (const text of rows) {
    const times = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => {
        window.__tap = new Promise((resolve) => {
          let tapAt = 0;
          document.addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true });
          const shown = () =>
            [...document.querySelectorAll('section.page')].some(
              (s) =>
                s.dataset.page !== '/pages/PersonalCenter/PersonalCenter' && s.offsetParent !== null && s.querySelector('.page__body > *'),
            );
          new MutationObserver((_, obs) => {
            if (!tapAt || !shown()) return;
            obs.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
          }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
        });
      });
      await page.locator('.van-grid-item', { hasText: text }).click();
      times.push(await page.evaluate(() => window.__tap));
      await backToFirst(page);
    }
    result[text] = median(times);
  }
  await context.close();
  return result;
}

// (e) a camera photo through the app's own compressor, in the page at 4x.
async function photoFigures(browser, toolUrl) {
  const { context, page, cdp } = await slowPage(browser, { slow: 1 });
  await page.goto(toolUrl);
  await page.evaluate(async () => {
    // A photo-like picture: smooth light with grain, so that JPEG keeps it near 4 MB.
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#7aa6d8');
    sky.addColorStop(0.6, '#e9d3a1');
    sky.addColorStop(1, '#5b7f3a');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    const img = g.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 40) - 20;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    window.__photo = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    window.__shrink = (await import('/src/platform/capacitor/photoSize.ts')).shrinkPhoto;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
  const figures = await page.evaluate(async () => {
    const times = [];
    let out;
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      out = await window.__shrink(window.__photo);
      times.push(performance.now() - t);
    }
    const bitmap = await createImageBitmap(out);
    return { before: window.__photo.size, after: out.size, type: out.type, side: Math.max(bitmap.width, bitmap.height), times };
  });
  await context.close();
  return { ...figures, ms: median(figures.times) };
}

// (f) 30 pushes and backs through the built pages, then a collection.
async function memoryWalk(browser, appUrl) {
  const { context, page, cdp } = await slowPage(browser, { slow: 1 });
  await page.goto(appUrl);
  await page.locator('[data-page="/pages/index/index"] .page__title').waitFor();
  await prefetched(page);
  const pages = await page.evaluate(() => window.__heqiBench.pages);
  const tabs = new Set([
    '/pages/index/index',
    '/pages/myOrder/myOrder',
    '/pages/myOrder/UserOrderList',
    '/pages/PersonalCenter/PersonalCenter',
    '/pages/wallet/wallet',
    '/pages/shop/shop',
  ]);
  const walk = pages.filter((p) => !tabs.has(p) && p !== '/pagesA/networkError/networkError');
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const walkOnce = async (n, from = 0) => {
    for (let i = 0; i < n; i++) {
      await page.evaluate((url) => window.__heqiBench.open(url).catch(() => undefined), walk[(from + i) % walk.length]);
      await settle(page);
      await page.waitForTimeout(30);
      await backToFirst(page);
    }
  };
  // Once round the pages first: what every page makes once per run (its styles, a shared picker)
  // is not growth.
  await walkOnce(walk.length);
  await page.waitForTimeout(300);
  const before = await heap();
  await walkOnce(30, 0);
  // One-shot timers of the last pages fire first: a notice bar starts its scroll a second after
  // it is drawn, and its pending timer holds its page until then.
  await page.waitForTimeout(1500);
  const after = await heap();
  const closed = await page.evaluate(() => ({ pages: window.__heqiBench.closedPages(), alive: window.__heqiBench.closedAlive() }));
  await context.close();
  return { before, after, growth: (after - before) / before, closed, walked: walk.length };
}

// (g) the help centre with a long list, scrolled to its end.
async function longList(browser, appUrl, dev) {
  await fetch(`${dev.baseUrl}/__dev/large-lists`, { method: 'POST', body: JSON.stringify({ rows: 500 }) });
  const { context, page } = await slowPage(browser);
  await page.goto(appUrl + '#/pagesA/Help/Help');
  await page.locator('[data-page="/pagesA/Help/Help"] [data-help-entry]').first().waitFor({ timeout: 30000 });
  await prefetched(page);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  // The scrolling runs in the page itself: no query of the bench's own meets the timings.
  const box = await page.locator('[data-page="/pagesA/Help/Help"] .page__body').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let rows = 0;
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
    const at = await page.evaluate(() => {
      const el = document.querySelector('[data-page="/pagesA/Help/Help"] .page__body');
      return { rows: el.querySelectorAll('[data-help-entry]').length, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
    });
    rows = at.rows;
    if (rows >= 500 && at.end) break;
  }
  await page.waitForTimeout(200);
  const longest = await page.evaluate(() => window.__longest);
  await context.close();
  await fetch(`${dev.baseUrl}/__dev/reset`, { method: 'POST' });
  return { rows, longest };
}

// (h) the largest answer of the run, deciphered in the page at 4x with the app's own code, as the
// request layer does it (a long answer in slices): the whole time, and the longest stretch
// without a pause.
async function largestDecode(browser, toolUrl) {
  const { context, page } = await slowPage(browser);
  await page.goto(toolUrl);
  const runs = await page.evaluate(
    async ({ text, key }) => {
      const { kxDecode, kxDecodeSliced, DECODE_SLICE_BYTES } = await import('/src/services/cipher.ts');
      const long = text.length > (DECODE_SLICE_BYTES * 4) / 3 + 4;
      const out = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        let last = start;
        let longest = 0;
        const between = async () => {
          longest = Math.max(longest, performance.now() - last);
          await new Promise((r) => setTimeout(r, 0));
          last = performance.now();
        };
        if (long) await kxDecodeSliced(text, key, between);
        else kxDecode(text, key);
        longest = Math.max(longest, performance.now() - last);
        out.push({ total: performance.now() - start, longest });
      }
      return out.slice(1);
    },
    { text: largestAnswer.text, key: devEnv.VITE_PRIVATE_KEY },
  );
  await context.close();
  return { total: median(runs.map((r) => r.total)), longest: median(runs.map((r) => r.longest)) };
}

// --- the run ---
const vite = await createViteServer({ root, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' });
const a = wanted('a') ? await decodeRatio(vite) : null;
if (a)
  line(
    'a',
    `kxDecode of ${(a.bytes / 1e6).toFixed(2)} MB: ${a.decode.toFixed(1)} ms; JSON.parse of the same text: ${a.parse.toFixed(1)} ms; ratio ${a.ratio.toFixed(
      1,
    )}x (budget ${BUDGET.cipher}x)`,
    a.ratio <= BUDGET.cipher,
  );

const dev = await startDevServer({ port: 0, quiet: true });
apiOrigin = dev.baseUrl;
// A release build (what a phone loads) against this run's dev server, with the bench's hooks.
run(['vite', 'build', '--outDir', 'dist-bench/app', '--emptyOutDir', '--logLevel', 'error'], {
  ...devEnv,
  VITE_API_URL: `${dev.baseUrl}/`,
  VITE_BENCH: '1',
});
run(['vite', 'build', 'bench/empty', '--outDir', '../../dist-bench/empty', '--emptyOutDir', '--logLevel', 'error']);
const appServer = await serve(join(root, 'dist-bench/app'));
const emptyServer = await serve(join(root, 'dist-bench/empty'));
// The app's source modules as Vite serves them, for the photo and decode figures.
const toolServer = createHttpServer((req, res) => {
  if (req.url === '/__bench')
    return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><title>bench</title>');
  vite.middlewares(req, res);
});
await new Promise((r) => toolServer.listen(0, '127.0.0.1', r));
const appUrl = urlOf(appServer);
const toolUrl = urlOf(toolServer) + '__bench';

const browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--no-sandbox'] });
try {
  if (wanted('b', 'c')) {
    const [app, empty] = await paintTimes(
      browser,
      [
        { url: appUrl, selector: '[data-page="/pages/index/index"] .page__title' },
        { url: urlOf(emptyServer), selector: '[data-ready]' },
      ],
      9,
      process.env.BENCH_TRACE ?? '',
    );
    let js = 0;
    let css = 0;
    for (const p of app.loaded) {
      if (!p.endsWith('.js') && !p.endsWith('.css')) continue;
      const size = gzipSync(await readFile(join(root, 'dist-bench/app', p))).length;
      if (p.endsWith('.js')) js += size;
      else css += size;
    }
    line(
      'b',
      `home tab before first paint: JS ${(js / 1024).toFixed(1)} KB gzip (budget ${BUDGET.firstJsKB}), CSS ${(css / 1024).toFixed(1)} KB gzip`,
      js / 1024 < BUDGET.firstJsKB,
    );
    const ratio = app.median / empty.median;
    line(
      'c',
      `first paint at ${SLOW}x CPU slow-down: home tab ${app.median.toFixed(0)} ms, empty Vite page ${empty.median.toFixed(0)} ms, ratio ${ratio.toFixed(
        2,
      )}x (budget ${BUDGET.firstPaint}x, aim 1.5x)`,
      ratio <= BUDGET.firstPaint,
    );
  }

  if (wanted('d')) {
    const sw = await pageSwitch(browser, appUrl);
    const slowest = Math.max(...Object.values(sw));
    line(
      'd',
      `tap on a personal-centre row to the next page painted at ${SLOW}x: ${Object.entries(sw)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(', ')} (budget ${BUDGET.switchMs} ms)`,
      slowest <= BUDGET.switchMs,
    );
  }

  if (wanted('e')) {
    const ph = await photoFigures(browser, toolUrl);
    line(
      'e',
      `camera photo 4000x3000: ${(ph.before / 1e6).toFixed(2)} MB -> ${(ph.after / 1000).toFixed(0)} KB ${ph.type}, long side ${ph.side} px (budget ${
        BUDGET.photoBytes / 1000
      } KB, ${BUDGET.photoSide} px); ${ph.ms.toFixed(0)} ms per photo at ${SLOW}x (budget ${BUDGET.photoMs})`,
      ph.after <= BUDGET.photoBytes && ph.side <= BUDGET.photoSide && ph.type === 'image/jpeg' && ph.ms <= BUDGET.photoMs,
    );
  }

  if (wanted('f')) {
    const mem = await memoryWalk(browser, appUrl);
    line(
      'f',
      `30 pushes and backs over ${mem.walked} pages: heap ${(mem.before / 1e6).toFixed(2)} MB -> ${(mem.after / 1e6).toFixed(2)} MB, ${(
        mem.growth * 100
      ).toFixed(
        1,
      )}% (budget ${BUDGET.heap * 100}%); closed pages still reachable ${mem.closed.alive} of ${mem.closed.pages} (budget ${BUDGET.closedAlive})`,
      mem.growth <= BUDGET.heap && mem.closed.alive <= BUDGET.closedAlive,
    );
  }

  if (wanted('g', 'h')) {
    const ll = await longList(browser, appUrl, dev);
    line(
      'g',
      `help centre of 500 entries scrolled to its end at ${SLOW}x: ${ll.rows} rows drawn, ${
        ll.longest ? `longest task ${ll.longest.toFixed(0)} ms` : 'no task over 50 ms'
      } (budget ${BUDGET.longTaskMs} ms)`,
      ll.rows >= 500 && ll.longest <= BUDGET.longTaskMs,
    );

    const dec = await largestDecode(browser, toolUrl);
    line(
      'h',
      `largest answer of the run (${largestAnswer.action}): ${(largestAnswer.bytes / 1000).toFixed(1)} KB, deciphered in ${dec.total.toFixed(
        1,
      )} ms at ${SLOW}x, the page held at most ${dec.longest.toFixed(1)} ms at a time (budget ${BUDGET.decodeMs} ms)`,
      dec.longest <= BUDGET.decodeMs,
    );
  }
} finally {
  await browser.close();
  appServer.close();
  emptyServer.close();
  toolServer.close();
  await vite.close();
  await dev.close();
}

if (missed.length) {
  console.log(`over budget: ${missed.join(', ')}`);
  process.exit(1);
}
console.log('every figure within its budget');
