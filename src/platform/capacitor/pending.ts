import type { Platform } from '../types';

// Members whose first user is a later part of the app; each is replaced by its own module when
// that part is built.

const reject = (name: string) => () => Promise.reject(new Error(`${name} is not available in this build`));

export const pending: Pick<Platform, 'canvas' | 'scanner'> = {
  canvas: { render: reject('canvas') },
  scanner: { scan: reject('scanner') },
};
