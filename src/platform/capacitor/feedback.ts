import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import './feedback.css';
import type { Feedback } from '../types';
import { alertHost } from './nativeAlert';
import { closeImagePreview } from './images';
import { appFrame } from './frame';

// Vant reports a toast as opened only after its open transition: a toast that takes the place of
// one already on screen (a loading mask) has none, and one replaced while opening loses its
// callback. Such a toast is on screen all the same, so "shown" also runs once the transition time
// has passed (a forced logout hangs on it).
const OPEN_TRANSITION_MS = 300;

function once(shown: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    shown();
  };
  setTimeout(run, OPEN_TRANSITION_MS);
  return run;
}

// The dialog's code and styles are fetched with the first modal; the toast is there from the start.
type DialogModule = typeof import('./dialog');
let dialogModule: DialogModule | null = null;
const loadDialog = (): Promise<DialogModule> =>
  dialogModule ? Promise.resolve(dialogModule) : import('./dialog').then((m) => (dialogModule = m));

export function createFeedback(): Feedback {
  // Vant's closeDialog settles nothing, and a dialog shown over an open one drops the first one's
  // answer: the modal that the back key closes, or that another modal takes the place of, is
  // answered as a cancel here, so no caller waits for ever.
  let closeOpenModal: (() => void) | null = null;
  // Vant keeps one toast: a message shown after the loading indicator takes its place, and a late
  // hideLoading (the last answers of an upload batch) must not take the message down with it.
  let loadingOpen = false;
  // A message still on screen is not taken down by a loading indicator shown after it (a forced
  // logout's "登录过期" while the page below starts loading): the indicator is left out instead.
  let messageUntil = 0;
  // Messages shown so far: a notice that waits its turn is dropped when another came meanwhile.
  let messages = 0;
  const toast: Feedback['toast'] = (opts) => {
    const { title, icon = 'success', duration = 1500, shown, unprompted } = opts;
    const wait = messageUntil - Date.now();
    if (unprompted && wait > 0) {
      const turn = messages;
      setTimeout(() => {
        if (messages === turn) toast({ ...opts, unprompted: false });
      }, wait);
      return;
    }
    messages++;
    loadingOpen = false;
    messageUntil = icon === 'loading' || duration <= 0 ? 0 : Date.now() + duration;
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
    showToast({
      type,
      message: title,
      duration,
      forbidClick: false,
      onOpened: shown && once(shown),
      wordBreak: 'break-word',
      className: 'heqi-toast',
      teleport: appFrame(),
    });
  };
  return {
    toast,
    hideToast: () => {
      loadingOpen = false;
      messageUntil = 0;
      closeToast();
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return new Promise((resolve) => {
        const settle = (confirm: boolean) => {
          if (closeOpenModal === cancel) closeOpenModal = null;
          resolve({ confirm, cancel: !confirm });
        };
        const cancel = () => settle(false);
        const replaced = closeOpenModal;
        closeOpenModal = cancel;
        replaced?.();
        const open = (showDialog: DialogModule['showDialog']) =>
          showDialog({
            title: title || undefined,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            messageAlign: 'center',
            closeOnPopstate: false,
            teleport: appFrame(),
          }).then(
            () => settle(true),
            () => settle(false),
          );
        void loadDialog().then(
          // A modal answered (replaced, or closed by the back key) while the code was on its way is not shown.
          (m) => {
            if (closeOpenModal === cancel) void open(m.showDialog);
          },
          () => settle(false),
        );
      });
    },
    showLoading(title, mask = true) {
      if (Date.now() < messageUntil) return;
      loadingOpen = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'heqi-loading', teleport: appFrame() });
    },
    hideLoading: () => {
      if (!loadingOpen) return;
      loadingOpen = false;
      closeToast();
    },
    closeTop() {
      if (closeImagePreview()) return true;
      if (alertHost.open) {
        // The rich alert closes only through its caller's dismiss; the back key counts as no choice.
        alertHost.open = false;
        return true;
      }
      if (closeOpenModal) {
        const cancel = closeOpenModal;
        dialogModule?.closeDialog();
        cancel();
        return true;
      }
      return false;
    },
  };
}
