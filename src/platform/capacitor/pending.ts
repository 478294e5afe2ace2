import type { Platform } from '../types';

// Members whose first user is a later part of the app; each is replaced by its own module when
// that part is built.

function notYet(name: string): never {
  throw new Error(`${name} is not available in this build`);
}

const reject = (name: string) => () => Promise.reject(new Error(`${name} is not available in this build`));

export const pending: Pick<
  Platform,
  'uploader' | 'location' | 'media' | 'images' | 'canvas' | 'scanner' | 'dialler' | 'clipboard' | 'payment' | 'permissions' | 'webView'
> = {
  uploader: { upload: reject('uploader') },
  location: { getLocation: reject('location'), openLocation: reject('location') },
  media: { chooseImages: reject('media'), chooseVideo: reject('media') },
  images: { preview: () => notYet('image preview'), info: reject('image info') },
  canvas: { render: reject('canvas') },
  scanner: { scan: reject('scanner') },
  dialler: { call: reject('dialler') },
  clipboard: { read: reject('clipboard'), write: reject('clipboard') },
  payment: { providers: async () => [], pay: reject('payment') },
  permissions: { checkCameraAndStorage: async () => 1, requestAndroid: async () => 1, openAppSettings: async () => undefined },
  webView: { setZoom: () => undefined },
};
