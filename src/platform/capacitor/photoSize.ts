import imageCompression from 'browser-image-compression';
// The compressor's own script, for its worker: served with the app, never from a CDN.
import compressorScript from 'browser-image-compression/dist/browser-image-compression.js?url';

/** What a photo may be at most when it goes up. */
export const PHOTO_LIMITS = { longSide: 1600, bytes: 400 * 1000 } as const;

// Kinds the web view decodes; anything else (a HEIC the browser cannot read, an animation) goes as it is.
const SHRINKABLE = /^image\/(jpeg|png|webp|bmp)$/i;

/**
 * A photo at most PHOTO_LIMITS, as JPEG and upright: the compressor applies the orientation the
 * camera wrote and drops it from the result. It works in a web worker (falling back to the page
 * itself where the worker cannot start). A smaller photo keeps its size in pixels.
 */
export async function shrinkPhoto(photo: Blob, onProgress?: (percent: number) => void): Promise<Blob> {
  if (!SHRINKABLE.test(photo.type)) return photo;
  const file = photo instanceof File ? photo : new File([photo], 'photo', { type: photo.type, lastModified: Date.now() });
  const out = await imageCompression(file, {
    // A little under the limit: the compressor's size steps are approximate.
    maxSizeMB: (PHOTO_LIMITS.bytes * 0.95) / (1024 * 1024),
    maxWidthOrHeight: PHOTO_LIMITS.longSide,
    fileType: 'image/jpeg',
    initialQuality: 0.85,
    useWebWorker: true,
    libURL: new URL(compressorScript, location.href).href,
    onProgress,
  });
  return out;
}
