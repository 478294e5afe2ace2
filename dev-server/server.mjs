// The local stand-in of the API server. It speaks the server's protocol: POST "?p=module&a=action"
// with the request fields, answered enciphered under the development key; uploads are answered in
// plain JSON. Answers come from fixtures and a little state in memory.
import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodeAnswer } from './cipher.mjs';
import { createState, ok, refuse } from './state.mjs';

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

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseFields(buf, type) {
  const text = buf.toString('utf8');
  if (!text) return {};
  if (String(type).includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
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

export async function startDevServer({ port = Number(process.env.DEV_API_PORT ?? 8787), host = '127.0.0.1', quiet = false } = {}) {
  const env = await readEnv();
  const key = env.VITE_PRIVATE_KEY;
  const state = createState();
  const actions = await loadActions();
  const baseUrl = `http://${host}:${port}`;

  const server = createServer(async (req, res) => {
    try {
      // The upload address is apiURL + "/?p=...", so its path arrives as "//".
      const url = new URL(baseUrl + (req.url ?? '/').replace(/^\/+/, '/'));
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      // Development controls for the browser tests: what was sent, and a fresh state.
      if (url.pathname === '/__dev/requests') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(state.log));
        return;
      }
      // A feature's state (captcha and SMS codes ...), for the browser tests.
      if (url.pathname.startsWith('/__dev/extra/')) {
        const part = state.extra[url.pathname.slice('/__dev/extra/'.length)] ?? null;
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(part));
        return;
      }
      // The browser's payment stand-in reports a payment made, as the provider's notice would.
      if (url.pathname === '/__dev/pay' && req.method === 'POST') {
        const { id } = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        const settle = state.pendingPayments.get(String(id ?? ''));
        state.pendingPayments.delete(String(id ?? ''));
        res.writeHead(settle && settle() !== false ? 204 : 404, cors).end();
        return;
      }
      if (url.pathname === '/__dev/reset' && req.method === 'POST') {
        Object.assign(state, createState());
        res.writeHead(204, cors).end();
        return;
      }
      if (url.pathname === '/__dev/signin' && req.method === 'POST') {
        const { kxCookieID, UserID } = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        state.sessions.set(String(kxCookieID), Number(UserID));
        res.writeHead(204, cors).end();
        return;
      }
      // An account's fields as a test needs them (a blacklisted account ...).
      if (url.pathname === '/__dev/user' && req.method === 'POST') {
        const { UserID, ...fields } = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        const u = state.users.find((x) => x.UserID === Number(UserID));
        if (u) Object.assign(u, fields);
        res.writeHead(u ? 204 : 404, cors).end();
        return;
      }
      if (req.method === 'GET' && url.pathname.startsWith('/files/')) {
        const f = state.files.get(url.pathname.slice('/files/'.length));
        if (!f) return void res.writeHead(404, cors).end();
        res.writeHead(200, { ...cors, 'Content-Type': f.type || 'application/octet-stream' }).end(f.data);
        return;
      }
      // Pictures of the operator's file host live under /upload/.
      const staticPath = url.pathname.startsWith('/upload/image/') ? url.pathname : url.pathname.startsWith('/static/') ? url.pathname.slice('/static'.length) : '';
      if (req.method === 'GET' && staticPath) {
        const name = staticPath.slice(1);
        if (!/^(upload\/image\/)?[\w.-]+$/.test(name)) return void res.writeHead(404, cors).end();
        try {
          const data = await readFile(`${here}static/${name}`);
          const type = name.endsWith('.html') ? 'text/html; charset=utf-8' : name.endsWith('.mp3') ? 'audio/mpeg' : name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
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
      const raw = await readBody(req);

      if (action === 'files/uploadFile') {
        const form = await new Request(baseUrl, { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: raw }).formData();
        const file = form.get('kxUploadFile');
        const fields = Object.fromEntries([...form.entries()].filter(([k]) => k !== 'kxUploadFile'));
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
      console.error(e);
      res.writeHead(500, cors).end('server error');
    }
  });

  await new Promise((resolve) => server.listen(port, host, resolve));
  if (!quiet) console.log(`dev API server on ${baseUrl}/`);
  return { server, state, baseUrl, close: () => new Promise((r) => server.close(r)) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void startDevServer();
}
