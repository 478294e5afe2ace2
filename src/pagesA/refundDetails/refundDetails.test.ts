/*
 * Runs the same two checks against the refund page and the after-sales page, which are expected to
 * behave alike.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush, openPage } from '@/testing/harness';

// The refund and after-sales pages show fixed samples; only the id reaches their buttons.
type Details = { blocks: unknown; openDetail(): void };

describe.each(['/pagesA/refundDetails/refundDetails', '/pagesA/aftersalesDetails/aftersalesDetails'])('%s', (path) => {
  it('shows the same rows for any order and asks the server nothing', async () => {
    const h = createHarness();
    // Two different ids must give equal rows, since the samples do not depend on the order.
    const a = await openPage<Details>(h, `${path}?OrderID=1`);
    const b = await openPage<Details>(h, `${path}?OrderID=2`);
    expect(b.blocks).toEqual(a.blocks);
    expect(h.server.sent).toHaveLength(0);
  });

  it('its buttons open the order detail of its own id, encoded; without an id nothing opens', async () => {
    const h = createHarness();
    // The id holds "&" and "=" on purpose. Passed on without encoding, '12&x=1' would split into
    // OrderID=12 and a second parameter x=1.
    const page = await openPage<Details>(h, `${path}?OrderID=${encodeURIComponent('12&x=1')}`);
    page.openDetail();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/MeOrderDetails/MeOrderDetails?OrderID=12%26x%3D1');
    const bare = await openPage<Details>(h, path);
    bare.openDetail();
    await flush();
    // The top page is still the bare one, so the tap opened nothing.
    expect(h.stack.top()?.url).toBe(path);
  });
});
