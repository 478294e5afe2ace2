// The little state the dev server keeps in memory: accounts, sign-ins, files, and what was sent.
import { readFileSync } from 'node:fs';

const fixture = (name) => JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8'));

export function createState() {
  const users = fixture('users');
  return {
    users, // by UserID
    nextUserID: Math.max(1000, ...users.map((u) => u.UserID)) + 1,
    /** kxCookieID -> UserID (0 while nobody is signed in on that client) */
    sessions: new Map(),
    nextCookie: 1,
    files: new Map(),
    nextFileID: 5001,
    /** every action sent: { action, body, at } */
    log: [],
    /** per-feature state that action modules keep */
    extra: {},
  };
}

export function userOf(state, body) {
  const id = state.sessions.get(String(body.kxCookieID ?? ''));
  return id ? (state.users.find((u) => u.UserID === id) ?? null) : null;
}

export function publicRecord(u) {
  // The payer name and the pending checks are the name check's own.
  const { PassWord: _p, PayPassWord: _pp, PayerName: _n, PayTestPending: _t, ...rest } = u;
  return rest;
}

export const ok = (data = '', extra = {}) => ({ status: 0, errorMsg: '', data, ...extra });
export const refuse = (errorMsg) => ({ status: 1, errorMsg, data: '' });
