import { platform } from '@/platform';
import { kv } from '@/store';

/** One position fix in gcj02, stored as KxLatitude and KxLongitude; a failure keeps what is stored. */
export function kxReqLocation(): Promise<void> {
  return platform()
    .location.getLocation()
    .then(
      (fix) => {
        kv.set('KxLatitude', fix.latitude);
        kv.set('KxLongitude', fix.longitude);
      },
      () => platform().feedback.toast({ title: '定位失败', icon: 'error', unprompted: true }),
    );
}

/** Fixes the position once: only when no KxLatitude is stored (never stored, removed, or 0). */
export function kxGetLocation(): Promise<void> {
  const stored = kv.get('KxLatitude');
  if (stored === '' || stored === null || Number(stored) === 0) return kxReqLocation();
  return Promise.resolve();
}
