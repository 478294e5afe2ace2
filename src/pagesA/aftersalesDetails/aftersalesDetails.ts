/*
 * Shows an after-sales case as titled blocks of label and value rows, with two bundled pictures.
 * Blocks and pictures are constants, so the page makes no request of its own. Only the order id
 * comes from the query, and openDetail passes it on to open that order.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage } from '@/runtime';
import { openOrderDetail } from '@/services/customerOrder';
import photo1 from '@/assets/sample-photo-1.svg';
import photo2 from '@/assets/sample-photo-2.svg';

/**
 * Shared by the user's and the technician's proof blocks, which therefore show the same text.
 */
const PROOF_TEXT =
  '这里是举证内容的示例文字：描述售后问题发生的经过、当时的现场情况以及双方的沟通记录，便于平台客服核实处理。实际内容以提交的举证为准。';

// No server action gives these rows yet: neutral samples, the same for every order.
export const aftersalesSample = [
  {
    title: '处理信息',
    rows: [
      { label: '判定结果：', value: '支持用户诉求' },
      { label: '处理说明：', value: '经核实，师傅将重新上门处理' },
      { label: '图片证据：', value: '2026-01-02 15:00:00' },
    ],
  },
  {
    title: '售后信息',
    rows: [
      { label: '售后联系电话：', value: '138****0000' },
      { label: '售后类型：', value: '安装问题' },
      { label: '问题描述：', value: '门锁安装后无法正常上锁' },
      { label: '申请时间：', value: '2026-01-02 09:30:00' },
    ],
    photos: '证据：',
  },
  {
    title: '用户举证',
    rows: [
      { label: '举证内容：', value: PROOF_TEXT },
      { label: '举证时间：', value: '2026-01-02 10:00:00' },
    ],
    photos: '图片证据：',
  },
  {
    title: '师傅举证',
    rows: [
      { label: '举证内容：', value: PROOF_TEXT },
      { label: '举证时间：', value: '2026-01-02 11:00:00' },
    ],
    photos: '图片证据：',
  },
];

/**
 * Equal to the number of pictures in fileList.
 */
export const MAX_SAMPLE_PHOTOS = 2;

export default definePage(() => {
  // Empty until onLoad stores the id from the query.
  const OrderID = ref('');
  const page = {
    OrderID,
    blocks: aftersalesSample,
    fileList: [{ url: photo1 }, { url: photo2 }],
    maxPhotos: MAX_SAMPLE_PHOTOS,
    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID);
    },
    /** "撤销投诉", "上传证据" and "订单详情" all lead to the order. */
    openDetail() {
      // The id is read at the tap, so it is the one onLoad stored and not the initial empty text.
      openOrderDetail(OrderID.value);
    },
  };
  return page;
});
