// Requests and guards of the technician's order pages, over the rules of techOrderRules.
import { platform } from '@/platform';
import { nav, type PageUrl, type RoutePath } from '@/runtime';
import { toastRefusal } from './refusal';
import { isOk } from './request';
import { getSpList, getSpUsers, type MemberRecord, type TeamRecord } from './teams';

export const NO_ANSWER = '网络异常，请稍后重试';

export const ORDER_DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails' satisfies RoutePath;
export const ORDER_LIST = '/pagesA/masterOrderList/masterOrderList' satisfies RoutePath;
export const BOOKING = '/pagesA/Appointment/Appointment' satisfies RoutePath;
export const QUOTE = '/pagesA/quoteNow/quoteNow' satisfies RoutePath;
export const CERT_HUB = '/pagesA/certification/certification' satisfies RoutePath;
export const QUICK_LOGIN = '/pagesA/login/login' satisfies RoutePath;

export const detailUrl = (id: unknown): PageUrl => `${ORDER_DETAIL}?OrderID=${encodeURIComponent(String(id ?? ''))}`;
/** A row's order id is there (blanks are none). */
export const hasOrderId = (id: unknown): boolean => String(id ?? '').trim() !== '';
/** Opens an order's detail; a row without an order id opens nothing. */
export function openDetail(id: unknown): Promise<unknown> {
  if (!hasOrderId(id)) return Promise.resolve(undefined);
  return nav.navigateTo(detailUrl(id));
}
export const bookingUrl = (id: unknown): PageUrl => `${BOOKING}?OrderID=${encodeURIComponent(String(id ?? ''))}`;

/** "No answer came": the control opens again and says why. */
export function noAnswer(what: string): void {
  platform().logger.log(`${what}: no answer`);
  platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
}

// ---------------------------------------------------------------- teams

/** The teams the user leads; a refusal is shown and gives none. */
export function loadTeams(): Promise<TeamRecord[]> {
  return new Promise((resolve) =>
    getSpList({
      success: (res) => {
        if (isOk(res)) return resolve(res.data);
        toastRefusal(res, '团队加载失败');
        resolve([]);
      },
      complete: () => resolve([]),
    }),
  );
}

/** The members of one team; null when there was no usable answer. */
export function loadMembers(sp: number | string): Promise<MemberRecord[] | null> {
  return new Promise((resolve) =>
    getSpUsers(sp, {
      success: (res) => {
        if (isOk(res)) return resolve(res.data);
        toastRefusal(res, '成员加载失败');
        resolve(null);
      },
      complete: () => resolve(null),
    }),
  );
}
