// The wallet record and the reading both wallet pages share.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { Handlers } from '@/services/handlers';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { isOk, kxRequest } from '@/services/request';
import { balanceLine } from '@/services/money';
import { IdentityMaster, kv, sameValue } from '@/store';

export interface WalletRecord {
  /** Yuan, a number or numeric text; shown as sent. */
  Balance: number | string;
  /** The withdrawal fee in percent; 0 or absent means none. */
  FeePer?: number | string;
}

export function getWallet(h: Handlers<WalletRecord>): void {
  kxRequest<WalletRecord>({ action: 'o2oUsers/wallet', data: {}, ...h });
}

/** Reads the wallet once more; null when no usable answer came. */
export function readWallet(): Promise<WalletRecord | null> {
  return new Promise((resolve) => {
    let got: WalletRecord | null = null;
    getWallet({
      success: (res) => {
        if (isOk(res)) got = record<WalletRecord>(res.data);
      },
      complete: () => resolve(got),
    });
  });
}

/**
 * The balance and the stored identity of a wallet page, read at load and at every show. A refusal
 * is toasted and the last balance stays.
 */
export function useWallet() {
  const balance = ref<WalletRecord>({ Balance: 0 });
  const identity = ref('');
  return {
    balance,
    identity,
    balanceText: computed(() => balanceLine(balance.value.Balance)),
    /** Certified technicians see the rows of their own (withdrawal, deposit). */
    isMaster: computed(() => sameValue(identity.value, IdentityMaster)),
    refresh(): void {
      identity.value = kv.text('identity');
      getWallet({
        success: (res) => {
          const data = record<WalletRecord>(res.data);
          if (isOk(res) && data) balance.value = data;
          else if (!isOk(res)) toastRefusal(res);
        },
        fail: () => platform().logger.log('wallet: no answer'),
      });
    },
  };
}
