/*
 * Lets a technician quote a price for one order. The order id arrives with the page address, the
 * amount and message come from the form, and a tap runs send through a gate that lets one run
 * through at a time. An accepted quote goes back a page, while any other outcome leaves the form
 * filled in.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { callAction, isOk } from '@/services/request';
import { refusalText } from '@/services/refusal';
import { tapGate } from '@/services/tapOnce';
import { noAnswer } from '@/services/techOrders';
import { quoteAmount } from '@/services/techOrderRules';
import { kv } from '@/store';

export default definePage(() => {
  const OrderID = ref('');
  const amount = ref('');
  const message = ref('');
  const sending = ref(false);
  const gate = tapGate();

  async function send(): Promise<void> {
    const MasterOffer = quoteAmount(amount.value);
    // Null marks an amount that cannot be quoted, such as '0.5' or '1.2.3'. Returning here comes
    // before the loading sign, so there is nothing to undo.
    if (MasterOffer === null) {
      platform().feedback.toast({ title: '填写正确的报价！！', icon: 'none' });
      return;
    }
    const p = platform();
    p.feedback.showLoading('');
    sending.value = true;
    const res = await callAction('o2oOrder/addMasterOffer', {
      OrderID: OrderID.value,
      MasterID: kv.get('UserID'),
      MasterOffer,
      OfferMsg: message.value,
    });
    p.feedback.hideLoading();
    sending.value = false;
    if (!res) return noAnswer('addMasterOffer');
    if (isOk(res)) {
      await p.feedback.modal({ title: '提示', content: '报价成功', showCancel: false, confirmText: '我知道了' });
      void nav.navigateBack();
      return;
    }
    await p.feedback.modal({ title: '提示', content: refusalText(res, '报价失败') });
  }

  const page = {
    OrderID,
    amount,
    message,
    sending,
    onLoad(query: Record<string, string>) {
      OrderID.value = query.OrderID ?? '';
    },
    onsubmit() {
      // The promise is handed back so that a caller can await the whole submission.
      return gate(send);
    },
  };
  return page;
});
