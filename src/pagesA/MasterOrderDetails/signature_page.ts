import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { tapGate } from '@/services/tapOnce';
import { uploadPromise } from '@/services/upload';

export default definePage(() => {
  const imgUrl = ref('');
  const gate = tapGate();
  return {
    imgUrl,
    /** The pad's submit with the drawn picture (a data: address, empty when nothing was drawn). */
    submit: (image: string) =>
      gate(async () => {
        if (!image) return platform().feedback.toast({ title: '请先签名', icon: 'none' });
        let tempFilePath: string;
        try {
          tempFilePath = await platform().canvas.fileOf(image);
        } catch {
          return platform().feedback.toast({ title: '签名图片生成失败，请重试', icon: 'none' });
        }
        let source = '';
        try {
          const [rec] = await uploadPromise([tempFilePath], { toast: false });
          source = rec?.FileImageSource ?? '';
        } catch {
          // "上传失败" is shown by the upload; the pad keeps the signature for another try.
          return;
        }
        if (!source) return;
        imgUrl.value = source;
        const below = nav.pageBelow()?.instance as { imgUrl?: string } | undefined;
        if (below && 'imgUrl' in below) below.imgUrl = source;
        await nav.navigateBack();
      }),
  };
});
