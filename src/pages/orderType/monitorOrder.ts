/*
 * Runs the camera repair booking page, again on top of useBookingForm, and adds an appointment
 * time. Column moves rebuild the picker state, and confirming turns the positions into bigdataAll,
 * which booking reads as seconds when it sends.
 */
import { ref } from 'vue';
import { buildSettings, definePage } from '@/runtime';
import { platform } from '@/platform';
import { columnChange, confirmTime, dateSeconds, startState, type PickerState } from '@/services/appointmentPicker';
import { CAMERA_FORM, WorkMonitorRepair, formTarget, siteIdFromQuery, storedUserId } from '@/services/booking';
import { useBookingForm } from '@/services/bookingForm';

export default definePage(() => {
  const wotype = ref<string | number>(4);
  const ProductModel = ref('');
  // The lists start at the page's creation: a page left open past midnight still starts that day.
  const picker = ref<PickerState>(startState());
  // Positions of the confirmed time; empty until a time is accepted.
  const ReservationTimeIndex = ref<number[]>([]);
  const bigdataAll = ref('');
  const showTime = ref(false);

  const booking = useBookingForm({
    kind: 'camera',
    doneText: '您的预约订单已经提交成功',
    clearAfterMs: 5000,
    askPermissions: false,
    extra: () => ({ wotype: wotype.value, SNNumber: '', ProductModel: ProductModel.value, bigdataAll: bigdataAll.value }),
    // Converts the confirmed local time to whole-second epoch form at sending: '2024-04-30
    // 23:59:00' goes out as that moment's milliseconds divided by 1000.
    date: () => dateSeconds(bigdataAll.value),
    clearExtra: () => {
      ProductModel.value = '';
      bigdataAll.value = '';
      ReservationTimeIndex.value = [];
      // The column lists stay as they were last used.
      picker.value = { ...picker.value, yearIndex: 0, monthIndex: 0 };
    },
  });

  const page = {
    ...booking,
    wotype,
    wotypeList: [{ name: '维修', value: WorkMonitorRepair }],
    ProductModel,
    picker,
    ReservationTimeIndex,
    bigdataAll,
    showTime,
    hotline: buildSettings.partnerHotline,

    onLoad(query: Record<string, string>) {
      booking.SiteID.value = siteIdFromQuery(query);
      if (storedUserId() <= 0) booking.askLogin(formTarget(CAMERA_FORM, booking.SiteID.value));
    },

    onShow() {
      void booking.region.load();
    },

    chooseType(value: string) {
      wotype.value = value;
    },

    openTime() {
      showTime.value = true;
    },

    // columnChange returns the next state, which replaces the old one, since the lists in one
    // column can depend on another.
    bindColumnChange(column: number, index: number) {
      picker.value = columnChange(picker.value, column, index);
    },

    // Positions are checked against the lists currently shown. On refusal the picker stays open
    // and an earlier accepted time is kept; on success both forms of the time are stored before it
    // closes.
    bindDateChange(positions: number[]) {
      const r = confirmTime(picker.value.bigdata, positions);
      if (!r.ok) {
        platform().feedback.toast({ title: r.message, icon: 'none' });
        return;
      }
      ReservationTimeIndex.value = r.ReservationTimeIndex;
      bigdataAll.value = r.bigdataAll;
      showTime.value = false;
    },

    // The lock form passes a function that builds a page target here; this form has none to give
    // and returns null.
    submit() {
      return booking.submit(() => null);
    },
  };
  return page;
});
