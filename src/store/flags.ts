import { kv } from './kv';

/** Prompt flags, reset at every launch; closing a prompt stores false until the next launch. */
export function resetPromptFlags(): void {
  kv.set('isShowCertification', '2');
  kv.set('promptShow', true);
  kv.set('switchShow', true);
  kv.set('showNotice', true);
}

export type PromptFlag = 'promptShow' | 'switchShow' | 'showNotice';

export function promptFlag(name: PromptFlag): boolean {
  return kv.get(name) === true;
}

export function closePrompt(name: PromptFlag): void {
  kv.set(name, false);
}
