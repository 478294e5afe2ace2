/*
 * Lets a technician book a day and a time slot for an order. Choosing a day rebuilds the slots,
 * choosing a slot moves the mark, and `submit` sends the marked one. The slot list and the
 * selected index belong together and are replaced together by `workOut`. After a successful
 * booking the page goes back and asks the page below to refresh itself.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, leaveAfterSuccess, nav } from '@/runtime';
import { callAction, isOk } from '@/services/request';
import { refusalText } from '@/services/refusal';
import { tapGate } from '@/services/tapOnce';
import { noAnswer } from '@/services/techOrders';
import { bookingRequest, pickerBounds, timeSlots, todayText, workOutSlots, type TimeSlot } from '@/services/techOrderRules';

/** A page below that can rebuild itself after a booking. */
interface Refreshable {
  refreshPage?: () => unknown;
}

export default definePage((ctx) => {
  const OrderID = ref('');
  const now = new Date();
  const date = ref(todayText(now));
  const selectData = ref(date.value);
  const timeList = ref<TimeSlot[]>(timeSlots());
  const selectIndexTime = ref(0);
  const pickerShow = ref(false);
  const bounds = pickerBounds(now);
  const sending = ref(false);
  const gate = tapGate();
  // Tells the first show from later ones: the slots were just worked out during setup, so that
  // show has nothing to redo.
  let shown = false;

  function workOut(keep: boolean): void {
    // Judges the slots against the current time, not the time the page was opened. `keep` asks for
    // the present index to be retained if its slot is still open.
    const r = workOutSlots(selectData.value, Date.now(), selectIndexTime.value, keep);
    timeList.value = r.list;
    selectIndexTime.value = r.index;
  }
  workOut(false);

  async function send(): Promise<void> {
    if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
    const slot = timeList.value[selectIndexTime.value];
    // When every slot of the day has ended, the selected index points at a disabled one and
    // nothing is sent.
    if (!slot || slot.class === 'disable') return;
    sending.value = true;
    const res = await callAction('o2oOrder/masterAppointTimes', bookingRequest(OrderID.value, date.value, slot));
    sending.value = false;
    const p = platform();
    if (!res) return noAnswer('masterAppointTimes');
    if (!isOk(res)) {
      await p.feedback.modal({ title: '提示', content: refusalText(res, '预约失败'), showCancel: false });
      return;
    }
    p.feedback.toast({ title: '预约时间成功', icon: 'none' });
    // The delay leaves the success toast readable for 400 ms before the page closes.
    leaveAfterSuccess(ctx, 400, async () => {
      await nav.navigateBack();
      // Read after the awaited return, when the top of the stack is the page below. Pages without
      // a `refreshPage` are simply left alone.
      const top = nav.getCurrentPages().at(-1)?.instance as Refreshable | undefined;
      void top?.refreshPage?.();
    });
  }

  const page = {
    OrderID,
    date,
    selectData,
    timeList,
    selectIndexTime,
    pickerShow,
    minDate: bounds.min,
    maxDate: bounds.max,
    sending,
    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) platform().feedback.toast({ title: '订单不存在', icon: 'none' });
    },
    onShow() {
      // Again on the chosen day, keeping the chosen slot while it is open.
      if (shown) workOut(true);
      shown = true;
    },
    /** The picked day as the picker gives its columns (year, month, day). */
    chooseDay(values: string[]) {
      pickerShow.value = false;
      const day = values.join('/');
      date.value = day;
      selectData.value = day;
      workOut(false);
    },
    chooseSlot(index: number) {
      const slot = timeList.value[index];
      if (!slot || slot.class === 'disable') return;
      // Builds new slot objects with a single "click" among them; disabled slots keep their state
      // whatever is tapped.
      timeList.value = timeList.value.map((s, i) => ({ ...s, class: s.class === 'disable' ? 'disable' : i === index ? 'click' : 'none' }));
      selectIndexTime.value = index;
    },
    submit() {
      return gate(send);
    },
  };
  return page;
});
