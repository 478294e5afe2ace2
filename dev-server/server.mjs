// The local stand-in of the API server. It speaks the server's protocol: POST "?p=module&a=action"
// with the request fields, answered enciphered under the development key; uploads are answered in
// plain JSON. Answers come from fixtures and a little state in memory.
import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodeAnswer } from './cipher.mjs';
import { createState, ok, refuse } from './state.mjs';
import { orderStep, settlePayment } from './orders.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));

async function readEnv() {
  const text = await readFile(new URL('../.env.development', import.meta.url), 'utf8');
  const env = {};
  for (const line of text.split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2];
  }
  return env;
}

export async function loadActions() {
  const actions = {};
  const dir = new URL('./actions/', import.meta.url);
  for (const f of (await readdir(dir)).sort()) {
    if (!f.endsWith('.mjs') || f.endsWith('.test.mjs')) continue;
    const mod = await import(pathToFileURL(fileURLToPath(new URL(f, dir))).href);
    Object.assign(actions, mod.default);
  }
  return actions;
}

/** Bodies past their cap are refused with a 413, not read into memory. */
export const LIMITS = { action: 1024 * 1024, upload: 20 * 1024 * 1024 };

class TooLarge extends Error {
  constructor(limit) {
    super(`request body over ${limit / 1024 / 1024} MB`);
    this.limit = limit;
  }
}

function readBody(req, limit = LIMITS.action) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) return void reject(new TooLarge(limit));
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (c) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new TooLarge(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Keys that would reach an object's prototype through Object.assign or a spread into a record.
const unsafeKey = (k) => k === '__proto__' || k === 'constructor';

/** JSON without its unsafe keys, at any depth. Throws on text that is not JSON. */
export function parseJson(text) {
  return JSON.parse(text, (k, v) => (unsafeKey(k) ? undefined : v));
}

const safeEntries = (entries) => Object.fromEntries([...entries].filter(([k]) => !unsafeKey(k)));

function parseFields(buf, type) {
  const text = buf.toString('utf8');
  if (!text) return {};
  if (String(type).includes('application/x-www-form-urlencoded')) return safeEntries(new URLSearchParams(text));
  try {
    const v = parseJson(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return safeEntries(new URLSearchParams(text));
  }
}

/** An upload is served back only as a picture or a video (no SVG: it can carry script). */
export function servedType(type) {
  const t = String(type ?? '')
    .toLowerCase()
    .split(';')[0]
    .trim();
  return /^(image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)|video\/(mp4|quicktime|webm|3gpp|mpeg|x-msvideo))$/.test(t) ? t : '';
}

/**
 * The /__dev/ controls change and show the server's state, so a page of another site must not reach
 * them: a request that carries an Origin must come from the app's own. Node's tests and scripts send
 * no Origin and stay allowed; a browser always sends one on a cross-site POST or fetch.
 */
export function devOriginAllowed(headers, appOrigins) {
  const origin = headers.origin;
  if (origin === undefined) return headers['sec-fetch-site'] !== 'cross-site';
  return appOrigins.includes(String(origin));
}

/** The app's own origins: the Vite dev server's, and any the environment adds (the browser tests' app). */
export function appOriginsFrom(env = process.env) {
  const extra = String(env.DEV_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return ['http://127.0.0.1:5173', 'http://localhost:5173', ...extra];
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Signs in every new client as the real server does: the first answer carries a new sign-in id.
 * An id this server does not know (the app kept it across a restart of the dev server) starts a
 * signed-out session under that id: the app never replaces its stored id, so a fresh one on every
 * answer would log it out again at each request.
 */
function sessionFor(state, body) {
  const id = String(body.kxCookieID ?? '');
  if (id && state.sessions.has(id)) return id;
  if (id) {
    state.sessions.set(id, 0);
    return id;
  }
  const fresh = `dev${Date.now().toString(36)}${(state.nextCookie++).toString(36)}`;
  state.sessions.set(fresh, 0);
  return fresh;
}

export async function startDevServer({
  port = Number(process.env.DEV_API_PORT ?? 8787),
  host = '127.0.0.1',
  quiet = false,
  appOrigins = appOriginsFrom(),
} = {}) {
  const env = await readEnv();
  const key = env.VITE_PRIVATE_KEY;
  const state = createState();
  const actions = await loadActions();
  // Known once listening: port 0 picks a free one.
  let baseUrl = `http://${host}:${port}`;

  const devCors = (req) => {
    const origin = String(req.headers.origin ?? '');
    return { ...cors, 'Access-Control-Allow-Origin': appOrigins.includes(origin) ? origin : appOrigins[0], Vary: 'Origin' };
  };
  const json = (req, res, status, value) =>
    res.writeHead(status, { ...devCors(req), 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  const bodyRecord = async (req) => {
    const v = parseJson((await readBody(req)).toString('utf8') || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  };

  // Development controls for the browser tests: what was sent, a fresh state, a signed-in client ...
  async function devControl(req, res, url) {
    if (!devOriginAllowed(req.headers, appOrigins))
      return void json(req, res, 403, { error: 'the /__dev/ controls answer only to the app' });
    if (url.pathname === '/__dev/requests') return void json(req, res, 200, state.log);
    // A feature's state (captcha and SMS codes ...).
    if (url.pathname.startsWith('/__dev/extra/')) {
      const name = url.pathname.slice('/__dev/extra/'.length);
      return void json(req, res, 200, Object.hasOwn(state.extra, name) ? state.extra[name] : null);
    }
    if (url.pathname === '/__dev/reset' && req.method === 'POST') {
      Object.assign(state, createState());
      return void res.writeHead(204, devCors(req)).end();
    }
    if (url.pathname === '/__dev/signin' && req.method === 'POST') {
      const { kxCookieID, UserID } = await bodyRecord(req);
      state.sessions.set(String(kxCookieID), Number(UserID));
      return void res.writeHead(204, devCors(req)).end();
    }
    // Long lists for the bench: a help centre of `rows` entries.
    if (url.pathname === '/__dev/large-lists' && req.method === 'POST') {
      const { rows } = await bodyRecord(req);
      const { largeHelpSections } = await import('./actions/guide.mjs');
      state.extra.guideInfos = {
        ...state.extra.guideInfos,
        1: largeHelpSections(baseUrl, Math.min(5000, Math.max(1, Number(rows) || 500))),
      };
      return void res.writeHead(204, devCors(req)).end();
    }
    // An account's fields as a test needs them (a blacklisted account ...).
    if (url.pathname === '/__dev/user' && req.method === 'POST') {
      const { UserID, ...fields } = await bodyRecord(req);
      const u = state.users.find((x) => x.UserID === Number(UserID));
      if (u) Object.assign(u, fields);
      return void res.writeHead(u ? 204 : 404, devCors(req)).end();
    }
    // A technician's step on an order, and a provider reporting a payment as made (the id the
    // pay actions put into the payment parameters).
    if ((url.pathname === '/__dev/order-step' || url.pathname === '/__dev/pay') && req.method === 'POST') {
      const body = await bodyRecord(req);
      const r = url.pathname === '/__dev/pay' ? settlePayment(state, body.id) : orderStep(state, body);
      state.log.push({ action: url.pathname, body, at: Date.now() });
      const answer = r.error ? refuse(r.error) : ok(r.data ?? '', { errorMsg: r.errorMsg ?? '' });
      // A payment that cannot be settled is no success for the provider stand-in: not 2xx.
      return void json(req, res, r.error && url.pathname === '/__dev/pay' ? 409 : 200, answer);
    }
    res.writeHead(404, devCors(req)).end();
  }

  const server = createServer(async (req, res) => {
    try {
      // The upload address is apiURL + "/?p=...", so its path arrives as "//".
      const url = new URL(baseUrl + (req.url ?? '/').replace(/^\/+/, '/'));
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (url.pathname.startsWith('/__dev/')) return void (await devControl(req, res, url));
      if (req.method === 'GET' && url.pathname.startsWith('/files/')) {
        const f = state.files.get(url.pathname.slice('/files/'.length));
        if (!f) return void res.writeHead(404, cors).end();
        const type = servedType(f.type);
        if (!type) return void res.writeHead(415, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end('not a picture or a video');
        res.writeHead(200, { ...cors, 'Content-Type': type }).end(f.data);
        return;
      }
      // Pictures of the operator's file host live under /upload/.
      const staticPath = url.pathname.startsWith('/upload/image/')
        ? url.pathname
        : url.pathname.startsWith('/static/')
          ? url.pathname.slice('/static'.length)
          : '';
      if (req.method === 'GET' && staticPath) {
        const name = staticPath.slice(1);
        if (!/^(upload\/image\/)?[\w.-]+$/.test(name)) return void res.writeHead(404, cors).end();
        try {
          const data = await readFile(`${here}static/${name}`);
          const type = name.endsWith('.html')
            ? 'text/html; charset=utf-8'
            : name.endsWith('.mp3')
              ? 'audio/mpeg'
              : name.endsWith('.png')
                ? 'image/png'
                : 'application/octet-stream';
          res.writeHead(200, { ...cors, 'Content-Type': type }).end(data);
        } catch {
          res.writeHead(404, cors).end();
        }
        return;
      }
      if (req.method !== 'POST') return void res.writeHead(404, cors).end();

      const p = url.searchParams.get('p');
      const a = url.searchParams.get('a');
      const action = `${p}/${a}`;
      const upload = action === 'files/uploadFile';
      const raw = await readBody(req, upload ? LIMITS.upload : LIMITS.action);

      if (upload) {
        const form = await new Request(baseUrl, {
          method: 'POST',
          headers: { 'content-type': req.headers['content-type'] ?? '' },
          body: raw,
        }).formData();
        const file = form.get('kxUploadFile');
        const fields = safeEntries([...form.entries()].filter(([k]) => k !== 'kxUploadFile'));
        state.log.push({ action, body: fields, at: Date.now() });
        const handler = actions[action];
        const answer = handler
          ? await handler(fields, { state, baseUrl, file })
          : file && typeof file !== 'string'
            ? (() => {
                const id = String(state.nextFileID++);
                return file.arrayBuffer().then((buf) => {
                  state.files.set(id, { data: Buffer.from(buf), type: file.type });
                  return ok({ FileID: id, FileImageSource: `${baseUrl}/files/${id}` });
                });
              })()
            : refuse('没有文件');
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(await answer));
        return;
      }

      const body = parseFields(raw, req.headers['content-type']);
      const cookie = sessionFor(state, body);
      const known = String(body.kxCookieID ?? '') === cookie;
      state.log.push({ action, body, at: Date.now() });
      const handler = actions[action];
      let answer = handler ? await handler({ ...body, kxCookieID: cookie }, { state, baseUrl }) : refuse(`开发服务器没有 ${action}`);
      if (!known) answer = { ...answer, kxCookieID: cookie };
      if (!quiet) console.log(`${action} -> ${answer.status ?? answer.code}`);
      res.writeHead(200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end(encodeAnswer(answer, key));
    } catch (e) {
      if (e instanceof TooLarge) {
        // Said at once; the rest of the body is not waited for.
        res
          .writeHead(413, { ...cors, 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' })
          .end(`Payload too large: ${e.message}`);
        req.resume();
        return;
      }
      if (e instanceof SyntaxError)
        return void res.writeHead(400, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end('body is not JSON');
      console.error(e);
      res.writeHead(500, cors).end('server error');
    }
  });

  await new Promise((resolve) => server.listen(port, host, resolve));
  baseUrl = `http://${host}:${server.address().port}`;
  if (!quiet) console.log(`dev API server on ${baseUrl}/`);
  return { server, state, baseUrl, close: () => new Promise((r) => server.close(r)) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void startDevServer();
}
