/**
 * Where Vant's imperative toasts, dialogs and image previews mount: inside the app's own window, so
 * that on a desktop browser (the phone-sized frame) they stay in the frame and not over the whole
 * browser window. The window keeps fixed children inside it (it carries a transform).
 */
export function appFrame(): Element | 'body' {
  return document.querySelector('.app-root') ?? 'body';
}
