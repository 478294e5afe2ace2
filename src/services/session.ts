import { platform } from '@/platform';
import { deletionLogout, fullLogout } from '@/store';
import { isOk, kxRequest } from './request';
import { toastRefusal } from './refusal';

let logoutsBegun = 0;

/** Grows each time a logout is sent; an answer begun before a logout must not write login keys. */
export function logoutGeneration(): number {
  return logoutsBegun;
}

/**
 * The logout paths that ask the server first: the keys change only when users/userLogout answers
 * status 0; another status shows its errorMsg and leaves keys and page as they were.
 */
export function serverLogout(kind: 'full' | 'deletion', after: () => void): void {
  logoutsBegun++;
  kxRequest({
    action: 'users/userLogout',
    data: {},
    success: (res) => {
      if (isOk(res)) {
        if (kind === 'full') fullLogout();
        else deletionLogout();
        after();
      } else {
        toastRefusal(res, '退出失败，请稍后重试');
      }
    },
    fail: () => platform().logger.log('users/userLogout: no answer'),
  });
}
