/*
 * Checks the addresses that the technician web pages build from the page query and the stored
 * user, and the request sent by the statistics page.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush, openPage } from '@/testing/harness';
import { buildSettings } from '@/runtime/settings';

describe('the technician web pages', () => {
  // Type 1 leads to a fixed subject. Type 2 and a missing type both carry the user id.
  it.each([
    ['?type=1', '?subject=1'],
    ['?type=2', '?UserID=1002'],
    ['', '?UserID=1002'],
  ])('subscription %s opens %s, once', async (query, tail) => {
    const h = createHarness();
    h.platform.store.set('UserID', 1002);
    const page = await openPage<{ src: string }>(h, `/pagesA/subscription/subscription${query}`);
    expect(page.src).toBe(buildSettings.subscriptionURL + tail);
    // A different user and a resume would give ?UserID=7 if the address were formed again, so the
    // unchanged tail proves it is not.
    h.platform.store.set('UserID', 7);
    h.platform.resume();
    await flush();
    expect(page.src).toBe(buildSettings.subscriptionURL + tail);
  });

  it('chat sends an empty token when none is stored, and the order encoded', async () => {
    const h = createHarness();
    const page = await openPage<{ src: string }>(h, `/pagesA/subscription/Im?OrderID=${encodeURIComponent('77&x=1')}`);
    // The "&" inside the order id arrives as %26, which keeps temp a separate parameter.
    expect(page.src).toBe(`${buildSettings.chatURL}?token=&OrderID=77%26x%3D1&temp=mobile`);
  });

  it('statistics asks for the technician and shows nothing', async () => {
    const h = createHarness();
    h.platform.store.set('UserID', 1002);
    await openPage(h, '/pagesA/myStats/myStats');
    expect(h.server.last('o2oOrder/Masterstatistics')).toMatchObject({ MasterID: 1002 });
  });
});
