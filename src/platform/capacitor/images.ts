import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImageViewer } from '../types';

export function createImages(): ImageViewer {
  return {
    preview(urls, current) {
      if (!urls.length) return;
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeOnPopstate: false });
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
