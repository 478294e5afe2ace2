/*
 * Checks the about page against a simulated platform: the version text before and after the system
 * answers, and the two links that open operator pages in the web viewer.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { buildSettings } from '@/runtime/settings';

let h: Harness;
beforeEach(() => (h = createHarness()));

it('the version line ends in "V" until the system answers, then carries the version', async () => {
  let answer!: (v: string) => void;
  const info = h.platform.systemInfo;
  // The promise is left open and its resolver kept in `answer`, so the test can look at the page
  // before the version is known and then deliver it.
  h.platform.system.info = () => new Promise((r) => (answer = (v) => r({ ...info, versionName: v })));
  const page = await openPage<{ appName: string; version: string }>(h, '/pagesA/About/About');
  expect(`${page.appName} \tV${page.version}`).toBe('禾栖 \tV');
  answer('2.0.3');
  await flush();
  expect(`${page.appName} \tV${page.version}`).toBe('禾栖 \tV2.0.3');
});

it.each([
  ['openAgreement', buildSettings.agreementURL, '用户服务协议'],
  ['openPrivacy', buildSettings.privacyURL, '隐私政策'],
] as const)('%s opens the operator page in the web page viewer', async (method, address, title) => {
  const page = await openPage<Record<typeof method, () => void>>(h, '/pagesA/About/About');
  page[method]();
  // The page does not return its navigation promise, so the test polls until the viewer is on top.
  await vi.waitFor(() =>
    expect(h.stack.top()?.url).toBe(`/pagesA/Help/webview?url=${encodeURIComponent(address)}&nav=${encodeURIComponent(title)}`),
  );
  expect(h.stack.top()?.title.value).toBe(title);
  expect(address).toMatch(/^http/);
});
