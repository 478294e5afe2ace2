import { reactive } from 'vue';
import type { NativeAlert, NativeAlertOptions } from '../types';

/** State of the rich alert dialog, drawn by NativeAlertHost.vue. */
export const alertHost = reactive({
  open: false,
  options: null as NativeAlertOptions | null,
  callback: null as ((res: { index: number }) => void) | null,
});

export function createNativeAlert(): NativeAlert {
  return {
    show(options, callback) {
      alertHost.options = options;
      alertHost.callback = callback;
      alertHost.open = true;
    },
    dismiss() {
      alertHost.open = false;
    },
  };
}

/** A tap on a button of the closing dialog (a quick second tap) does not reach the caller again. */
export function tapAlertButton(index: number): void {
  if (!alertHost.open) return;
  alertHost.callback?.({ index });
}
