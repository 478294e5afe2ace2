/*
 * Checks the release settings at two levels: the functions that list and throw the problems,
 * called with plain objects, and then a real `vite build` in a child process. The two build tests
 * share one temporary output folder and depend on their order, since the first expects it to be
 * empty and the second fills it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './compile-hints';
import { checkReleaseSettings, releaseSettingsProblems } from './release-settings';

const good = { VITE_API_URL: 'https://api.example.com/', VITE_PRIVATE_KEY: 'k8bytes!', VITE_APP_ID: 'wx0123456789' };

describe('release settings', () => {
  it.each([
    ['all three set', {}, []],
    ['no server address', { VITE_API_URL: undefined }, ['VITE_API_URL is missing']],
    ['a blank app id', { VITE_APP_ID: '  ' }, ['VITE_APP_ID is missing']],
    ['no key', { VITE_PRIVATE_KEY: '' }, ['VITE_PRIVATE_KEY is missing']],
    ['a 7-byte key', { VITE_PRIVATE_KEY: 'k7bytes' }, ['VITE_PRIVATE_KEY must be 8 bytes (it is 7)']],
    ['8 characters that are 10 bytes', { VITE_PRIVATE_KEY: '密钥abcd' }, ['VITE_PRIVATE_KEY must be 8 bytes (it is 10)']],
    ['an address that is no http(s) one', { VITE_API_URL: 'api.example.com' }, ['VITE_API_URL is not an http(s) address']],
    [
      'nothing at all',
      { VITE_API_URL: undefined, VITE_PRIVATE_KEY: undefined, VITE_APP_ID: undefined },
      ['VITE_API_URL is missing', 'VITE_PRIVATE_KEY is missing', 'VITE_APP_ID is missing'],
    ],
  ])('%s', (_name, change, problems) => {
    // An undefined in `change` still overwrites the good value, which is how a row takes a setting
    // away. The key is measured in UTF-8 bytes: 密钥abcd is 2 × 3 + 4 = 10.
    expect(releaseSettingsProblems({ ...good, ...change })).toEqual(problems);
  });

  it('stops with every problem named and never shows the key', () => {
    const run = () => checkReleaseSettings({ VITE_PRIVATE_KEY: 'secret9bytes' }, 'production');
    // Missing settings come first, in the order of the required list, and the key's length last.
    expect(run).toThrow(
      /production build .*VITE_API_URL is missing; VITE_APP_ID is missing; VITE_PRIVATE_KEY must be 8 bytes \(it is 12\)/,
    );
    expect(run).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret9bytes') }));
    expect(() => checkReleaseSettings(good, 'production')).not.toThrow();
  });
});

// The real `vite build`, with none of the development settings the test run itself carries.
const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
const viteBuild = (env: Record<string, string>) => {
  // A VITE_ variable inherited from the test run could fill in the very setting a test leaves out,
  // and Vitest's NODE_ENV would carry over into the build.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'));
  return spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...clean, ...env },
      encoding: 'utf8',
    },
  );
};

describe('a release build', () => {
  it('stops before building when a setting is missing', () => {
    const r = viteBuild({ VITE_API_URL: good.VITE_API_URL, VITE_PRIVATE_KEY: good.VITE_PRIVATE_KEY });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('VITE_APP_ID is missing');
    // The check has to stop the build before Vite writes anything.
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('with its settings builds, and carries no development stand-in', () => {
    const r = viteBuild(good);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const js = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    expect(js.length).toBeGreaterThan(0);
    const text = js.map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n');
    // Vite writes VITE_ values into the bundle as text, so finding the id shows that the setting
    // reached the code.
    expect(text).toContain(good.VITE_APP_ID);
    expect(text).not.toContain('heqiDev');
    // The entry chunk (the one the page loads) opens with the compile hint; the lazy chunks do not.
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))![1]!;
    const firstLines = js.map((f) => [f, readFileSync(join(outDir, 'assets', f), 'utf8').split('\n', 1)[0]]);
    // Comparing the whole list checks both sides: an entry without the hint gives an empty list,
    // and a hinted lazy chunk adds a name.
    expect(firstLines.filter(([, first]) => first === COMPILE_HINT).map(([f]) => f)).toEqual([entry]);
  }, 60_000);
});
