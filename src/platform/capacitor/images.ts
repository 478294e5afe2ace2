import type { ImageViewer } from '../types';
import { appFrame } from './frame';

let openPreview: { close(): void } | null = null;
// The previewer's code and styles are fetched when a picture is first shown full-screen.
const previewer = () => import('./imagePreview').then((m) => m.showImagePreview);
// A preview asked for while its code is on its way: a back key pressed meanwhile drops it.
let asked = 0;

/**
 * Closes the preview when one is open; true when it did. The back key is meant to call it before
 * it leaves the page, or the preview would stay over the page below.
 */
export function closeImagePreview(): boolean {
  if (!openPreview) {
    if (!asked) return false;
    asked = 0;
    return true;
  }
  openPreview.close();
  openPreview = null;
  return true;
}

export function createImages(): ImageViewer {
  return {
    preview(urls, current) {
      if (!urls.length) return;
      const ticket = ++asked;
      void previewer().then((show) => {
        if (ticket !== asked) return;
        asked = 0;
        openPreview =
          (show({
            images: urls,
            startPosition: Math.min(Math.max(0, current), urls.length - 1),
            closeOnPopstate: false,
            teleport: appFrame(),
            onClose: () => (openPreview = null),
          }) as { close(): void } | undefined) ?? null;
      });
    },
    info(src) {
      return new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
        img.onerror = () => reject(new Error('image not readable'));
        img.src = src;
      });
    },
  };
}
