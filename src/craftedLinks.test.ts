// Links built by hand or by a broken sender: a page opened without its id (missing, empty or
// blanks) asks the server about nobody, and throws nothing.
import { describe, expect, it } from 'vitest';
import { createHarness, flush, openPage } from '@/testing/harness';

/** Each page, the query keys that carry its ids, and the request fields those ids go into. */
const PAGES: [path: string, keys: string[], fields: string[]][] = [
  ['/pagesA/MeOrderDetails/MeOrderDetails', ['OrderID'], ['OrderID']],
  ['/pagesA/MeOrderDetails/MasterFee', ['id'], ['OrderID']],
  ['/pagesA/MeOrderDetails/acceptanceOrder', ['OrderID', 'MasterID'], ['OrderID']],
  ['/pagesA/MeOrderDetails/requestRefund', ['OrderID'], ['OrderID']],
  ['/pagesA/personalData/MasterOfferList', ['OrderID'], ['OrderID']],
  ['/pagesA/Master/Appraise', ['OrderID', 'MasterID'], ['OrderID', 'MasterID', 'MasterUserID']],
  ['/pagesA/Master/Detail', ['UserID'], ['MasterID']],
  ['/pagesA/Master/completedImg', ['MasterUserID'], ['MasterID']],
  ['/pagesA/Sp/SpDetail', ['sp', 'code'], ['sp', 'code']],
  ['/pagesA/Sp/SpUsers', ['sp'], ['sp']],
  ['/pagesA/MasterOrderDetails/lmFeedBack', ['OrderID'], ['OrderID']],
  ['/pagesA/MasterOrderDetails/ApplicationFee', ['OrderID'], ['OrderID']],
  ['/pagesA/MasterOrderDetails/ApplicationFee1', ['OrderID'], ['OrderID']],
  ['/pagesA/MasterOrderDetails/RegOrderPay', ['OrderID'], ['OrderID']],
  ['/pagesA/MasterOrderDetails/ChangeAgreement', ['OrderID', 'isOnScene'], ['OrderID']],
  ['/pagesA/MasterOrderDetails/ChangeAgreement', ['scene'], ['OrderID']],
  ['/pagesA/subscription/Im', ['OrderID'], ['OrderID']],
];

describe.each(PAGES)('%s without its id', (path, keys, fields) => {
  it.each([null, '', '%20%20'])('query value %s: no request carries an empty id', async (value) => {
    const h = createHarness();
    h.platform.store.set('UserID', 1001);
    h.platform.store.set('kxCookieID', 'c');
    const query = value === null ? '' : `?${keys.map((k) => `${k}=${value}`).join('&')}`;
    await openPage(h, `${path}${query}`);
    // Whatever the page offers to tap next sends nothing either.
    const page = h.stack.top()?.instance as Record<string, unknown>;
    for (const name of ['submit', 'SaveAppraise', 'accept', 'refuseMasterFee', 'joinSp', 'submitApplication', 'clearApplication']) {
      if (typeof page[name] === 'function') await (page[name] as () => unknown)();
    }
    await flush();
    const blank = h.server.sent.filter((r) => {
      const carried = fields.filter((f) => f in r.body);
      return carried.length > 0 && carried.every((f) => String(r.body[f]).trim() === '');
    });
    expect(blank.map((r) => r.action)).toEqual([]);
    expect(h.platform.logs.filter((l) => String(l[0]).startsWith('page hook failed'))).toEqual([]);
  });
});
