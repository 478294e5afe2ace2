import { platform } from '@/platform';
import { appSettings, buildSettings } from '@/runtime/settings';
import { actionUrl, ClientTime, isOk } from './request';

/** A stored file: requests carry FileID (several joined by ","), screens show FileImageSource. */
export interface FileRecord {
  FileID: string;
  FileImageSource: string;
}

export class UploadRefused extends Error {}

interface UploadAnswer {
  status?: unknown;
  errorMsg?: string;
  data?: FileRecord;
}

function uploadUrl(): string {
  // apiURL ends in "/", so the address has two slashes before the query.
  return buildSettings.apiURL + '/' + actionUrl('files/uploadFile');
}

/**
 * One upload; resolves with the parsed answer, or null when there is none to read (no network,
 * time-out, a body that is not JSON). An uploader that never settles is cut off at the upload
 * time-out, so no caller waits for ever.
 */
interface SendOptions {
  file?: Blob;
  /** Pictures go compressed unless their caller needs them at full size. */
  fullSize?: boolean;
  onProgress?: (percent: number) => void;
}

function uploadOne(
  path: string,
  fileType: 'image' | 'video',
  { file, fullSize, onProgress }: SendOptions = {},
): Promise<UploadAnswer | null> {
  const timeoutMs = appSettings.uploadTimeout;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs + 1000);
    platform()
      .uploader.upload({
        url: uploadUrl(),
        filePath: path,
        ...(file ? { file } : {}),
        fileField: 'kxUploadFile',
        formData: { FileType: fileType, ClientTime, AppID: buildSettings.AppID, CliengLang: 'CN' },
        timeoutMs,
        shrink: fileType === 'image' && !fullSize,
        ...(onProgress ? { onProgress } : {}),
      })
      .then(
        (answer) => {
          // An error page with a JSON body is no stored file.
          if (answer.statusCode < 200 || answer.statusCode > 299) return resolve(null);
          try {
            const parsed: unknown = JSON.parse(answer.text);
            resolve(parsed && typeof parsed === 'object' ? (parsed as UploadAnswer) : null);
          } catch {
            resolve(null);
          }
        },
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}

/** A file counts as stored only with a FileID: an answer of status 0 without one stored nothing. */
function recordOf(res: UploadAnswer | null): FileRecord | null {
  const data = res && isOk(res) ? res.data : null;
  if (!data || typeof data !== 'object') return null;
  const id = (data as { FileID?: unknown }).FileID;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && id > 0) ? data : null;
}

function refused(res: UploadAnswer | null): UploadRefused {
  platform().feedback.toast({ title: '上传失败', icon: 'error' });
  return new UploadRefused(String(res?.errorMsg ?? ''));
}

/**
 * Uploads the files side by side; resolves their records in input order once every file is
 * stored. A refused file, or one that gets no answer, shows "上传失败" and the batch rejects
 * with UploadRefused, so the caller adds nothing from it. Pictures go compressed (at most 1600 px
 * and 400 KB, upright); `fullSize` sends them as they are, for a caller that needs every pixel.
 */
export function uploadPromise(
  paths: string[],
  opts: { fileType?: 'image' | 'video'; toast?: boolean; fullSize?: boolean } = {},
): Promise<FileRecord[]> {
  const fileType = opts.fileType ?? 'image';
  const p = platform();
  const uploads = paths.map((path) => uploadOne(path, fileType, { fullSize: opts.fullSize }));
  p.feedback.showLoading('正在上传');
  const results = uploads.map((u) =>
    u.then((res) => {
      // The first answer of the batch takes the indicator down.
      p.feedback.hideLoading();
      const record = recordOf(res);
      if (!record) throw refused(res);
      return record;
    }),
  );
  return Promise.all(results).then((records) => {
    p.feedback.hideLoading();
    if (opts.toast !== false) p.feedback.toast({ title: '上传成功', icon: 'success' });
    return records;
  });
}

/**
 * One picture for a photo grid; its answer is handled 1000 ms after it arrives. `onProgress` gets
 * the share done, 0 to 100.
 */
export async function uploadFilePromise(
  path: string,
  file?: Blob,
  opts: { fullSize?: boolean; onProgress?: (percent: number) => void } = {},
): Promise<FileRecord> {
  if (!path && !file) throw refused(null);
  const res = await uploadOne(path, 'image', { ...opts, file });
  await new Promise((r) => setTimeout(r, 1000));
  const record = recordOf(res);
  if (record) return record;
  throw refused(res);
}
