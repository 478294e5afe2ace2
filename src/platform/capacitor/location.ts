import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoFix, LocationService } from '../types';
import { askWhenPrompt } from './ask';

// Phones and browsers report WGS-84; the server and the map apps in China work in gcj02. The
// conversion is the published one over the Krasovsky ellipsoid; outside China both agree.
const A = 6378245.0;
const EE = 0.006693421622965943;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(fix: GeoFix): GeoFix {
  const { latitude: lat, longitude: lng } = fix;
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  let dLat = shiftLat(lng - 105, lat - 35);
  let dLng = shiftLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

export function createLocation(): LocationService {
  return {
    async getLocation() {
      // The coarse permission is enough for a fix; the browser asks by itself.
      if (Capacitor.isNativePlatform()) {
        const ok = await askWhenPrompt(
          async () => (await Geolocation.checkPermissions()).coarseLocation,
          async () => (await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })).coarseLocation,
        );
        if (!ok) throw new Error('location permission refused');
      }
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 });
      return wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
    },
    async openLocation(fix) {
      // The map app takes the gcj02 position; in the browser its web page stands in for it.
      const q = new URLSearchParams({
        position: `${fix.longitude},${fix.latitude}`,
        name: fix.name ?? fix.address ?? '',
        coordinate: 'gaode',
        callnative: '1',
      });
      window.open(`https://uri.amap.com/marker?${q.toString()}`, '_blank', 'noopener');
    },
  };
}
