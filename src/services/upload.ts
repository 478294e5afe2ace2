import { platform } from '@/platform';
import { appSettings, buildSettings } from '@/runtime/settings';
import { ClientTime, isOk } from './request';

/** A stored file: requests carry FileID (several joined by ","), screens show FileImageSource. */
export interface FileRecord {
  FileID: string;
  FileImageSource: string;
}

export class UploadRefused extends Error {}

function uploadUrl(): string {
  // apiURL ends in "/", so the address has two slashes before the query.
  return buildSettings.apiURL + '/?p=files&a=uploadFile';
}

/** One upload; resolves with the answer, or null when it is no answer at all (no network, not JSON). */
async function uploadOne(path: string, fileType: 'image' | 'video'): Promise<{ status?: unknown; errorMsg?: string; data?: FileRecord } | null> {
  try {
    const answer = await platform().uploader.upload({
      url: uploadUrl(),
      filePath: path,
      fileField: 'kxUploadFile',
      formData: { FileType: fileType, ClientTime, AppID: buildSettings.AppID, CliengLang: 'CN' },
      timeoutMs: appSettings.uploadTimeout,
    });
    const parsed: unknown = JSON.parse(answer.text);
    return parsed && typeof parsed === 'object' ? (parsed as { status?: unknown; errorMsg?: string; data?: FileRecord }) : null;
  } catch {
    return null;
  }
}

function refused(message: string): UploadRefused {
  platform().feedback.toast({ title: '上传失败', icon: 'error' });
  return new UploadRefused(message);
}

/**
 * Uploads the files side by side; resolves their records in input order once every file is
 * stored. A refused file, or one that gets no answer, shows "上传失败" and the batch rejects.
 */
export function uploadPromise(paths: string[], opts: { fileType?: 'image' | 'video'; toast?: boolean } = {}): Promise<FileRecord[]> {
  const fileType = opts.fileType ?? 'image';
  const p = platform();
  const uploads = paths.map((path) => uploadOne(path, fileType));
  p.feedback.showLoading('正在上传');
  let failed = false;
  const results = uploads.map((u) =>
    u.then((res) => {
      p.feedback.hideLoading();
      if (res && isOk(res) && res.data) return res.data;
      // One message for the batch: its promise gives no list.
      const err = failed ? new UploadRefused(res?.errorMsg ?? '') : refused(res?.errorMsg ?? '');
      failed = true;
      throw err;
    }),
  );
  return Promise.all(results).then((records) => {
    p.feedback.hideLoading();
    if (opts.toast !== false) p.feedback.toast({ title: '上传成功', icon: 'success' });
    return records;
  });
}

/** One picture for a photo grid; its answer is handled 1000 ms after it arrives. */
export async function uploadFilePromise(path: string): Promise<FileRecord> {
  const res = await uploadOne(path, 'image');
  await new Promise((r) => setTimeout(r, 1000));
  if (res && isOk(res) && res.data) return res.data;
  throw refused(res?.errorMsg ?? '');
}
