import type { Dialler } from '../types';

/** Only what a dialler reads: digits and the dial symbols; anything else never reaches the link. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^\d+*#,;]/g, '');
}

// A tel: link: the browser hands it to the system's dialler, and the native shells open the
// phone's dialler for it.
export function createDialler(): Dialler {
  return {
    async call(phone) {
      const number = dialNumber(phone);
      if (!number) return false;
      const a = document.createElement('a');
      a.href = 'tel:' + number;
      a.rel = 'noopener';
      a.click();
      return true;
    },
  };
}
