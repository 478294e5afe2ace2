import { Capacitor } from '@capacitor/core';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PickedFile, Platform } from '../types';

// Photos and videos. The browser gets an <input type=file> of its own; every pick is handed on
// as a blob: address that the uploader reads back. On the phone the camera plugin picks photos.

type Source = 'album' | 'camera';

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      if (files && files.length) resolve(files);
      else reject(new Error('cancelled'));
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

const picked = (f: File, type: 'image' | 'video'): PickedFile => ({ path: URL.createObjectURL(f), size: f.size, type, file: f });

function videoDuration(f: File): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    const url = URL.createObjectURL(f);
    v.preload = 'metadata';
    v.onloadedmetadata = () => {
      URL.revokeObjectURL(url);
      resolve(v.duration);
    };
    v.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(0);
    };
    v.src = url;
  });
}

const cameraOnly = (sources?: Source[]) => !!sources && sources.length === 1 && sources[0] === 'camera';

const albumOnly = (sources?: Source[]) => !!sources && sources.length === 1 && sources[0] === 'album';

/** On the phone, album or camera is the user's choice when both are allowed. */
async function nativeSource(sources?: Source[]): Promise<Source> {
  if (cameraOnly(sources)) return 'camera';
  if (albumOnly(sources)) return 'album';
  const { index } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
  });
  if (index === 0) return 'camera';
  if (index === 1) return 'album';
  throw new Error('cancelled');
}

// The camera plugin itself makes the photo small and upright, unless the caller wants the original.
// (The uploader checks the size again: a photo already within it goes as it is.)
const PHONE_PHOTO = { quality: 75, targetWidth: 1600, targetHeight: 1600, correctOrientation: true } as const;

async function nativeImages(count: number, sources?: Source[], original = false): Promise<PickedFile[]> {
  const size = original ? {} : PHONE_PHOTO;
  if ((await nativeSource(sources)) === 'camera') {
    const shot = await Camera.takePhoto({ ...size });
    return shot.webPath ? [{ path: shot.webPath, type: 'image' }] : [];
  }
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: count > 1,
    limit: count,
    ...size,
  });
  return results.filter((r) => r.webPath).map((r) => ({ path: r.webPath!, size: r.metadata?.size, type: 'image' as const }));
}

export function createMedia(): Platform['media'] {
  return {
    async chooseImages({ count, sourceType, sizeType }) {
      if (count <= 0) return [];
      const original = !!sizeType && sizeType.length > 0 && !sizeType.includes('compressed');
      if (Capacitor.isNativePlatform()) return nativeImages(count, sourceType, original);
      const files = await pickFiles('image/*', count > 1, cameraOnly(sourceType));
      return files.slice(0, count).map((f) => picked(f, 'image'));
    },
    async chooseVideo({ maxDuration, sourceType }) {
      const [file] = await pickFiles('video/*', false, cameraOnly(sourceType));
      if (!file) throw new Error('cancelled');
      // The album offers any length; a video longer than allowed counts as no pick.
      const seconds = await videoDuration(file);
      if (seconds > maxDuration + 0.5) throw new Error(`video longer than ${maxDuration} s`);
      return picked(file, 'video');
    },
  };
}
