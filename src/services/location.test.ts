import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import { wgs84ToGcj02 } from '@/platform/capacitor/location';
import { kxGetLocation, kxReqLocation } from './location';

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.locationAnswer = () => Promise.resolve({ latitude: 23.129, longitude: 113.264 });
});

describe('kxReqLocation and kxGetLocation', () => {
  it('a fix is stored as numbers', async () => {
    await kxReqLocation();
    expect([h.platform.store.get('KxLatitude'), h.platform.store.get('KxLongitude')]).toEqual([23.129, 113.264]);
  });

  it('a failed fix shows "定位失败" and keeps the stored position', async () => {
    h.platform.store.set('KxLatitude', 30.5);
    h.platform.store.set('KxLongitude', 114.3);
    h.platform.locationAnswer = () => Promise.reject(new Error('denied'));
    await kxReqLocation();
    expect(h.platform.toasts).toEqual([{ title: '定位失败', icon: 'error', unprompted: true }]);
    expect([h.platform.store.get('KxLatitude'), h.platform.store.get('KxLongitude')]).toEqual([30.5, 114.3]);
  });

  it.each([
    ['never stored', undefined, 1],
    ['stored as 0', 0, 1],
    ['stored as "0"', '0', 1],
    ['stored as the empty text', '', 1],
    ['stored', 30.5, 0],
  ])('kxGetLocation with a latitude %s asks for %i fix', async (_, lat, fixes) => {
    if (lat !== undefined) h.platform.store.set('KxLatitude', lat);
    await kxGetLocation();
    expect(h.platform.callsOf('location', 'getLocation')).toHaveLength(fixes);
  });
});

describe('the browser position in gcj02', () => {
  it('a position in China moves by the offset of the map grid (a few hundred metres)', () => {
    const wgs = { latitude: 39.9087, longitude: 116.3975 };
    const gcj = wgs84ToGcj02(wgs);
    const metres = Math.hypot(
      (gcj.latitude - wgs.latitude) * 111000,
      (gcj.longitude - wgs.longitude) * 111000 * Math.cos((wgs.latitude * Math.PI) / 180),
    );
    expect(metres).toBeGreaterThan(100);
    expect(metres).toBeLessThan(1000);
    // The grid is shifted north-east around Beijing.
    expect(gcj.latitude).toBeGreaterThan(wgs.latitude);
    expect(gcj.longitude).toBeGreaterThan(wgs.longitude);
  });

  it('a position outside China stays as it is', () => {
    expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });
});
