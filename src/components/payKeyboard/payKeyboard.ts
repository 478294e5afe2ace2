import { ref } from 'vue';

export const PAY_PASSWORD_LENGTH = 6;

/**
 * The keypad's input: digit keys fill six places and the sixth raises success; "del" takes the
 * last digit back, "cancel" closes. After a success the next digit starts a new password, so a
 * refused one can be typed again without clearing it first.
 */
export function usePayKeypad(emit: { success(password: string): void; close(): void }) {
  const value = ref('');
  let sent = false;
  return {
    value,
    press(key: string): void {
      if (key === 'cancel') return emit.close();
      if (key === 'del') {
        sent = false;
        value.value = value.value.slice(0, -1);
        return;
      }
      if (!/^\d$/.test(key)) return;
      if (sent) {
        sent = false;
        value.value = '';
      }
      if (value.value.length >= PAY_PASSWORD_LENGTH) return;
      value.value += key;
      if (value.value.length === PAY_PASSWORD_LENGTH) {
        sent = true;
        emit.success(value.value);
      }
    },
    /** A refused password: the places empty for the next try. */
    clear(): void {
      sent = false;
      value.value = '';
    },
  };
}
