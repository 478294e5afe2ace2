/*
 * Lists the user's certificates and lets pictures be added to one that has none. A tap either
 * previews the stored pictures or runs pick, upload and save in turn, all inside one tap gate.
 * After a successful save the list is fetched again, and that is how the row comes to count as
 * uploaded.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, onPageDispose } from '@/runtime';
import { records } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { uploadPromise } from '@/services/upload';
import { sameValue } from '@/store';

export interface Certificate {
  CertificateID: string | number;
  CertName: string;
  /** The addresses of its pictures; absent or "" while none is stored. */
  CertImgs?: unknown;
}

/** A certificate's pictures, however the server wrote the field (a list, a text, nothing). */
export function certImages(c: Certificate): string[] {
  const v = c.CertImgs;
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string' && x !== '');
  // The filter matters for "", which splits into [""] and would otherwise count as one picture.
  if (typeof v === 'string') return v.split(',').filter(Boolean);
  return [];
}

export const isUploaded = (c: Certificate): boolean => certImages(c).length > 0;

export default definePage(() => {
  const list = ref<Certificate[]>([]);
  let alive = true;
  onPageDispose(() => (alive = false));
  const gate = tapGate();

  const page = {
    list,
    isUploaded,

    onLoad() {
      page.getCertificateList();
    },

    getCertificateList() {
      void callAction('o2oUsers/getCertificateList', {}).then((res) => {
        // With no answer the current list stays as it is and nothing is shown.
        if (!alive || !res) return;
        if (isOk(res)) list.value = records<Certificate>(res.data);
        else platform().feedback.toast({ title: refusalText(res, '网络异常，请稍后重试'), icon: 'none' });
      });
    },

    /** A tap on a row: an uploaded certificate is only shown; otherwise its pictures are added once. */
    updateImg(c: Certificate) {
      void gate(async () => {
        const p = platform();
        const images = certImages(c);
        if (images.length) return p.images.preview(images, 0);
        // A failed or cancelled pick that rejects is treated like picking nothing.
        const files = await p.media.chooseImages({ count: 4, sourceType: ['album', 'camera'] }).catch(() => []);
        // The page may be closed during any of these waits, so alive is checked again after each.
        if (!alive) return;
        if (!files.length) return p.feedback.toast({ title: '请上传证书图片', icon: 'none' });
        // A failed upload becomes null and ends here without a toast of its own, unlike an empty
        // result.
        const recs = await uploadPromise(files.map((f) => f.path)).catch(() => null);
        if (!alive || !recs) return;
        if (!recs.length) return p.feedback.toast({ title: '请上传证书图片', icon: 'none' });
        // The save sends file ids, not addresses, as one text such as "100,101,102".
        const res = await callAction('o2oUsers/CertificateImgSave', {
          CertificateID: c.CertificateID,
          CertImgs: recs.map((r) => r.FileID).join(','),
        });
        if (!alive) return;
        if (!res) return p.logger.log('CertificateImgSave: no answer');
        if (isOk(res)) {
          p.feedback.toast({ title: refusalText(res, '保存成功'), icon: 'none' });
          page.getCertificateList();
        } else if (sameValue(res.status, 1)) {
          // Only status 1 is shown as a refusal; any other failing status passes silently.
          p.feedback.toast({ title: refusalText(res, '保存失败'), icon: 'none' });
        }
      });
    },
  };
  return page;
});
