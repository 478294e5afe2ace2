import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './feedback.css';
import type { Feedback } from '../types';
import { alertHost } from './nativeAlert';

export function createFeedback(): Feedback {
  let dialogOpen = false;
  // Vant shows one toast at a time: a toast replaces the loading mask, and hiding the mask must
  // not close a toast shown after it.
  let loading = false;
  return {
    toast({ title, icon = 'success', duration = 1500, shown }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      loading = false;
      showToast({ type, message: title, duration, forbidClick: false, onOpened: shown, wordBreak: 'break-word', className: 'heqi-toast' });
    },
    hideToast: () => closeToast(),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      dialogOpen = true;
      try {
        await showDialog({
          title: title || undefined,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#ff0000',
          messageAlign: 'center',
          closeOnPopstate: false,
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      } finally {
        dialogOpen = false;
      }
    },
    showLoading(title, mask = true) {
      loading = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      if (!loading) return;
      loading = false;
      closeToast();
    },
    closeTop() {
      if (alertHost.open) {
        // The rich alert closes only through its caller's dismiss; the back key counts as no choice.
        alertHost.open = false;
        return true;
      }
      if (dialogOpen) {
        closeDialog();
        return true;
      }
      return false;
    },
  };
}
