/** What a Capacitor plugin reports for one permission. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

const granted = (s: PermissionState | undefined) => s === 'granted' || s === 'limited';

/**
 * Reads the permission and, while the system would still show its dialog, asks. Reading alone
 * reports "prompt" on a fresh install, which would end every first use silently.
 */
export async function askWhenPrompt(
  check: () => Promise<PermissionState | undefined>,
  request: () => Promise<PermissionState | undefined>,
): Promise<boolean> {
  const state = await check();
  if (granted(state)) return true;
  if (state === 'denied') return false;
  return granted(await request());
}
