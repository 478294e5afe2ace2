import { HOME_PAGE, nav } from '@/runtime';
import { kv, sameValue } from '@/store';

/** The home switch: 0 (technician home) becomes "1", every other value "0"; then the app restarts at home. */
export function switchIdentity(): void {
  kv.set('IsSelect', sameValue(kv.get('IsSelect'), 0) ? '1' : '0');
  void nav.reLaunch(HOME_PAGE);
}
