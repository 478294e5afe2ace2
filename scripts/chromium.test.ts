/*
 * Checks the order in which a Chromium is chosen, with tiny script files in a temporary folder in
 * place of browsers. The lookup takes its paths, its unpack step and its warning as options, so
 * the table never unpacks a real browser. The files are made once, shared by the cases and removed
 * at the end.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { chromiumPath, packagedDir } from './chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
const exe = (name: string) => {
  const p = join(dir, name);
  writeFileSync(p, '#!/bin/sh\n');
  chmodSync(p, 0o755);
  return p;
};
const envBin = exe('env-chromium');
const systemBin = exe('system-chromium');
const packagedBin = exe('packaged-chromium');
/**
 * Written without an execute bit, so it exists yet fails the X_OK check; `missing` fails because
 * nothing is there.
 */
const notRunnable = join(dir, 'plain-file');
writeFileSync(notRunnable, '');
const missing = join(dir, 'missing');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the Chromium lookup', () => {
  it.each([
    ['CHROMIUM_PATH first', envBin, systemBin, envBin, false],
    ['the system one when CHROMIUM_PATH is unset', '', systemBin, systemBin, false],
    ['the system one when CHROMIUM_PATH names nothing', missing, systemBin, systemBin, true],
    ['the packaged one with neither', '', missing, packagedBin, false],
    ['the packaged one when both name files that cannot run', notRunnable, notRunnable, packagedBin, true],
  ])('takes %s', async (_name, env, system, want, warns) => {
    const unpack = vi.fn(async () => packagedBin);
    const warn = vi.fn();
    expect(await chromiumPath({ env, system, unpack, warn })).toBe(want);
    // Unpacking is the last resort and must not start when an earlier path runs. An empty `env` is
    // passed over silently, while a path that cannot run warns once.
    expect(unpack).toHaveBeenCalledTimes(want === packagedBin ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('stops with a clear message when the packaged one does not unpack to a runnable file', async () => {
    await expect(chromiumPath({ env: missing, system: missing, unpack: async () => notRunnable, warn: () => {} })).rejects.toThrow(
      /did not unpack/,
    );
  });

  it('unpacks per user and package version, so no other user’s or version’s binary is taken', () => {
    expect(packagedDir('/tmp')).toMatch(new RegExp(`^/tmp/heqi-chromium-\\d+\\.\\d+\\.\\d+-${userInfo().uid}$`));
  });
});
