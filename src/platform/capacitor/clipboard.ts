import { Clipboard } from '@capacitor/clipboard';
import type { Platform } from '../types';

export function createClipboard(): Platform['clipboard'] {
  return {
    async read() {
      const { type, value } = await Clipboard.read();
      // Only text counts; a picture on the clipboard reads as no text.
      return type.startsWith('text') || type === 'string' || type === 'url' ? value : '';
    },
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
