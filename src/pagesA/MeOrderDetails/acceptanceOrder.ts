/*
 * Lets a customer look over the completion photos of an order and accept the work. Loading takes
 * the order and technician ids from the query and reads the photos. accept() then asks for
 * confirmation, sends the request and, once acceptance is certain, offers a rating that either
 * opens above this page or leads back. When the request gets no answer, the order itself is read
 * again to decide what happened.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { is, OrderCompleted, OrderSettled, type ServiceInfo } from '@/services/orderModel';
import { readOrder } from '@/services/customerOrder';
import { record } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { chooseInAlert } from '@/services/richAlert';
import { tapGate } from '@/services/tapOnce';

export const ACCEPT_WARNING = '验收前，请仔细审核上传的完工照片并测试安装是否满意，确保师傅如实为您完成服务，费用一旦支付即无法在退款！';

/** The completion photos of a service record, as grid entries; anything but a list counts as none. */
export function finishPhotos(service: Pick<ServiceInfo, 'WGPhoto'> | null): { url: string }[] {
  // Typed unknown on purpose, so the declared type does not hide the runtime check. For example,
  // ['/a.jpg', '', 5] yields one entry, for /a.jpg.
  const list: unknown = service?.WGPhoto;
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '').map((url) => ({ url })) : [];
}

export default definePage((ctx) => {
  const OrderID = ref('');
  const MasterID = ref('');
  const fileList = ref<{ url: string }[]>([]);
  const sending = ref(false);
  // Accepted: the button never sends again.
  const accepted = ref(false);
  const gate = tapGate();

  async function offerRating(): Promise<void> {
    // Set before the modal opens, so acceptance stays recorded whichever answer is given and even
    // if the page is left meanwhile.
    accepted.value = true;
    const res = await platform().feedback.modal({ title: '提示', content: '是否去评价？', cancelText: '算了吧', confirmText: '现在就去' });
    // The user may have moved on while the modal was open; navigating now would act on some other
    // page.
    if (!ctx.isTop()) return;
    if (res.confirm) {
      const q = `OrderID=${encodeURIComponent(OrderID.value)}&MasterID=${encodeURIComponent(MasterID.value)}`;
      await nav.navigateTo(`/pagesA/Master/Appraise?${q}`);
    } else {
      await nav.navigateBack();
    }
  }

  /** After a request without an answer: did the acceptance go through? null when that is unknown too. */
  async function acceptedOnRecord(): Promise<boolean | null> {
    const order = await readOrder(OrderID.value);
    // The false and null cases stay apart: false means the order was read and is not accepted,
    // null that it could not be read.
    return order ? is(order.OrderStatus, OrderSettled, OrderCompleted) : null;
  }

  const page = {
    OrderID,
    MasterID,
    fileList,
    sending,
    accepted,
    title: ACCEPT_WARNING,

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      MasterID.value = decodeQueryValue(query.MasterID).trim();
      if (OrderID.value) void page.getServiceInfo();
    },

    async getServiceInfo() {
      const res = await callAction<ServiceInfo>('o2oOrder/getServiceInfoByOrderID', { OrderID: OrderID.value });
      if (!res) return platform().logger.log('getServiceInfoByOrderID: no answer at pagesA/MeOrderDetails/acceptanceOrder');
      if (isOk(res)) fileList.value = [...fileList.value, ...finishPhotos(record<ServiceInfo>(res.data))];
      else platform().feedback.toast({ title: refusalText(res, '加载失败'), icon: 'none' });
    },

    preview(index: number) {
      platform().images.preview(
        fileList.value.map((f) => f.url),
        index,
      );
    },

    /** "确定验收". */
    accept() {
      // The gate spans the confirmation as well as the request, so a second tap cannot open
      // another alert. The sending flag alone would not do, as it is set only after the user
      // agrees.
      return gate(async () => {
        if (accepted.value || !OrderID.value) return;
        const index = await chooseInAlert({
          position: 'bottom',
          title: '提示',
          content: '确定验收次订单，一旦验收将无法退款！',
          contentAlign: 'center',
          buttons: [{ title: '确定', titleColor: '#ff0000' }, { title: '取消' }],
        });
        // Any result other than the first button ends here, before anything is sent.
        if (index !== 0) return;
        sending.value = true;
        try {
          const res = await callAction('o2oOrder/setcontrol_reception', { OrderID: OrderID.value });
          if (!res) {
            const done = await acceptedOnRecord();
            // false and null both fall through to the network message. accepted stays false then,
            // so the user can try again.
            if (done) return void (await offerRating());
            platform().feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
            return;
          }
          // Awaited inside the try, so sending is cleared only after the rating offer is answered
          // and its navigation is done.
          if (isOk(res)) return void (await offerRating());
          await platform().feedback.modal({ title: '提示', content: refusalText(res, '验收失败'), showCancel: false });
        } finally {
          sending.value = false;
        }
      });
    },

    onUnload() {
      // A confirmation left open must not outlive its page.
      platform().nativeAlert.dismiss();
    },
  };
  return page;
});
