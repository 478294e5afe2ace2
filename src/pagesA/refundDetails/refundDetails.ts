/*
 * Shows a refund as three titled blocks of label and value rows, and leads from there to the
 * order. The address supplies the order id, which serves the button alone and has no effect on the
 * rows.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage } from '@/runtime';
import { openOrderDetail } from '@/services/customerOrder';

// No server action gives these rows yet: neutral samples, the same for every order.
export const refundSample = [
  {
    title: '师傅处理结果',
    rows: [
      { label: '处理结果：', value: '同意退款' },
      { label: '处理说明：', value: '已与客户协商一致，同意全额退款' },
      { label: '处理时间：', value: '2026-01-01 10:00:00' },
    ],
  },
  {
    title: '退款信息',
    rows: [
      { label: '退款类型：', value: '全额退款' },
      { label: '申请金额：', value: '¥100.00', price: true },
      { label: '退款原因：', value: '预约时间冲突，师傅无法服务' },
      { label: '申请时间：', value: '2026-01-01 09:00:00' },
    ],
  },
  {
    title: '订单信息',
    rows: [
      { label: '订单编号：', value: '100000' },
      { label: '订单金额：', value: '¥100.00', price: true },
      { label: '下单时间：', value: '2026-01-01 08:00:00' },
    ],
  },
];

/**
 * Every opening of the page hands out the same refundSample array, so changing a row in place
 * would show on later openings too.
 */
export default definePage(() => {
  const OrderID = ref('');
  const page = {
    OrderID,
    blocks: refundSample,
    onLoad(query: Record<string, string>) {
      // Decoded here, so '12%26x%3D1' is held as '12&x=1' and has to be encoded again when it goes
      // into another address.
      OrderID.value = decodeQueryValue(query.OrderID);
    },
    /** "撤销退款" and "订单详情" both lead to the order. */
    openDetail() {
      openOrderDetail(OrderID.value);
    },
  };
  return page;
});
