import type { HttpAnswer, Platform, UploadRequest } from '../types';

// One local file as a multipart POST with its form fields. A "local path" in the browser is a
// blob: or data: address made by the media picker; it is read into a Blob first.

async function readLocal(path: string): Promise<Blob> {
  // An empty address would fetch the app's own page and upload that.
  if (!path) throw new Error('no file to upload');
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

function fileName(path: string, blob: Blob): string {
  const tail = path.split(/[/?#]/).filter(Boolean).pop() ?? 'upload';
  if (/\.\w{2,5}$/.test(tail)) return tail;
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
  return `upload.${ext}`;
}

function send(req: UploadRequest, blob: Blob, name: string, progress: (percent: number) => void): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v));
    form.append(req.fileField, blob, name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress((e.loaded / e.total) * 100);
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.send(form);
  });
}

// Of a photo's progress figure, the share of its compression; sending takes the rest.
const SHRINK_SHARE = 30;

async function shrunk(blob: Blob, progress: (percent: number) => void): Promise<Blob> {
  try {
    const { shrinkPhoto } = await import('./photoSize');
    return await shrinkPhoto(blob, progress);
  } catch (e) {
    // A picture the compressor cannot read still goes up, as it is.
    console.warn('photo not compressed', e);
    return blob;
  }
}

export function createUploader(): Platform['uploader'] {
  return {
    async upload(req) {
      let last = -1;
      const report = (percent: number) => {
        const p = Math.min(100, Math.max(0, Math.round(percent)));
        if (p > last) req.onProgress?.((last = p));
      };
      let blob = req.file ?? (await readLocal(req.filePath));
      let name = fileName(req.filePath, blob);
      if (!req.shrink) return send(req, blob, name, report);
      const original = blob;
      blob = await shrunk(blob, (p) => report((p * SHRINK_SHARE) / 100));
      if (blob !== original) name = name.replace(/\.\w{2,5}$/, '') + '.jpg';
      return send(req, blob, name, (p) => report(SHRINK_SHARE + (p * (100 - SHRINK_SHARE)) / 100));
    },
  };
}
