import { ref } from 'vue';
import { nav } from '@/runtime';
import { closePrompt, isLoggedIn, kv, promptFlag, sameValue } from '@/store';

/**
 * The banner for users not yet certified. It reads the store once, when it is created: a card
 * made before another card was closed keeps showing until it is closed itself.
 */
export function useCertifiedCard() {
  const show = ref(sameValue(kv.get('identity'), '0') && promptFlag('promptShow') && isLoggedIn());
  return {
    show,
    certify(): void {
      void nav.navigateTo('/pagesA/certification/certification');
    },
    close(): void {
      closePrompt('promptShow');
      show.value = false;
    },
  };
}
