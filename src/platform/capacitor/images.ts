import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImageViewer } from '../types';
import { appFrame } from './frame';

let openPreview: { close(): void } | null = null;

/**
 * Closes the preview when one is open; true when it did. The back key is meant to call it before
 * it leaves the page, or the preview would stay over the page below.
 */
export function closeImagePreview(): boolean {
  if (!openPreview) return false;
  openPreview.close();
  openPreview = null;
  return true;
}

export function createImages(): ImageViewer {
  return {
    preview(urls, current) {
      if (!urls.length) return;
      openPreview =
        (showImagePreview({
          images: urls,
          startPosition: Math.min(Math.max(0, current), urls.length - 1),
          closeOnPopstate: false,
          teleport: appFrame(),
          onClose: () => (openPreview = null),
        }) as { close(): void } | undefined) ?? null;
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
