/*
 * Runs the camera-and-storage check and the location lookup against a fake phone whose permission
 * states live in one shared object. A test sets the starting states and the answers the dialogs
 * will give, calls the code, then compares its result and the recorded requests. The plugin mocks
 * read and write that same object, so a request changes what a later check reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from './ask';

// The phone's camera and location plugins: each permission starts in a state, and the system
// dialog, when shown, turns it into the user's answer.
const phone = vi.hoisted(() => ({
  state: {} as Record<string, PermissionState>,
  answer: {} as Record<string, PermissionState>,
  asked: [] as string[],
}));
function request(kinds: string[]) {
  for (const k of kinds) {
    phone.asked.push(k);
    // A kind with no prepared answer keeps its state; one with neither is recorded as asked but
    // gets no entry.
    const next = phone.answer[k] ?? phone.state[k];
    if (next) phone.state[k] = next;
  }
  return { ...phone.state };
}
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ ...phone.state }),
    requestPermissions: async (o: { permissions: string[] }) => request(o.permissions),
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ ...phone.state }),
    requestPermissions: async (o: { permissions: string[] }) => request(o.permissions),
    getCurrentPosition: async () => ({ coords: { latitude: 0, longitude: 0 } }),
  },
}));

const { createPermissions } = await import('./permissions');
const { createLocation } = await import('./location');

// Replacing the objects is enough, because the mocks look them up on phone at every call.
beforeEach(() => {
  phone.state = {};
  phone.answer = {};
  phone.asked = [];
});

/**
 * Name, starting state, the dialog's answer, expected check result (1 granted, 0 refused), and
 * whether a dialog may appear. "prompt, then denied" starts at prompt, is asked, turns to denied
 * and yields 0.
 */
type Row = [string, PermissionState, PermissionState | undefined, number, boolean];
const rows: Row[] = [
  ['granted', 'granted', undefined, 1, false],
  ['denied', 'denied', undefined, 0, false],
  ['prompt, then granted', 'prompt', 'granted', 1, true],
  ['prompt, then denied', 'prompt', 'denied', 0, true],
  ['asked once before, then granted', 'prompt-with-rationale', 'granted', 1, true],
];

describe('camera-and-storage check on the phone', () => {
  it.each(rows)('%s', async (_n, state, answer, expected, asks) => {
    phone.state = { camera: state, photos: 'granted' };
    if (answer) phone.answer = { camera: answer };
    expect(await createPermissions().checkCameraAndStorage()).toBe(expected);
    expect(phone.asked).toEqual(asks ? ['camera'] : []);
  });

  // The camera must be granted here: a refusal returns 0 before the album is reached.
  it('asks for the album too, one dialog after the other, and needs both', async () => {
    phone.state = { camera: 'prompt', photos: 'prompt' };
    phone.answer = { camera: 'granted', photos: 'denied' };
    expect(await createPermissions().checkCameraAndStorage()).toBe(0);
    expect(phone.asked).toEqual(['camera', 'photos']);
  });

  it('counts a limited album as granted', async () => {
    phone.state = { camera: 'granted', photos: 'limited' };
    expect(await createPermissions().checkCameraAndStorage()).toBe(1);
  });
});

describe('location on the phone', () => {
  it.each(rows)('%s', async (_n, state, answer, expected, asks) => {
    phone.state = { location: state, coarseLocation: state };
    if (answer) phone.answer = { location: answer, coarseLocation: answer };
    const fix = createLocation().getLocation();
    if (expected === 1) await expect(fix).resolves.toEqual({ latitude: 0, longitude: 0 });
    else await expect(fix).rejects.toThrow('location permission refused');
    // Only whether something was asked is checked, not which location kinds were named.
    expect(phone.asked.length > 0).toBe(asks);
  });
});
