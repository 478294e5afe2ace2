/*
 * Runs the lock booking page on top of useBookingForm, which supplies the shared fields, uploads,
 * region picker and sending. onLoad takes the site and an optional work type from the link, and
 * getSite then settles the offered types, the chosen type and the title. onShow fetches the models
 * and regions each time the page appears. Lock-only values reach the request through extra and are
 * emptied through clearExtra.
 */
import { computed, ref } from 'vue';
import { buildSettings, definePage } from '@/runtime';
import { platform } from '@/platform';
import { toastRefusal } from '@/services/refusal';
import { records, record } from '@/services/records';
import { callAction, isOk } from '@/services/request';
import {
  LOCK_FORM,
  formTarget,
  isFixedTypeSite,
  isInstall,
  isSerialSite,
  needsVideo,
  siteIdFromQuery,
  storedUserId,
  workTypes,
  type Site,
  type WorkTypeItem,
} from '@/services/booking';
import { useBookingForm } from '@/services/bookingForm';

export default definePage((ctx) => {
  const wotype = ref<string | number>(1);
  // True when the link names no work type. getSite hands it to workTypes together with the current
  // type.
  const isInto = ref(true);
  const wotypeList = ref<WorkTypeItem[]>([]);
  const SNNumber = ref('');
  const hyModelList = ref<{ name: string }[]>([]);
  // A position in hyModelList, not an id from the server; -1 means no model has been picked.
  const ProductModelID = ref(-1);
  const ProductModel = ref('');
  const showModels = ref(false);
  const showSample = ref(false);
  const showSnHelp = ref(false);
  let linkWotype = '';

  const booking = useBookingForm({
    kind: 'lock',
    doneText: '您的预约订单已经提交成功，等待管理员审核后会下发短信，请及时接收',
    clearAfterMs: 300,
    askPermissions: true,
    // Read through a function, so the request carries the values as they stand when booking asks
    // for them, not those at page creation.
    extra: () => ({ wotype: wotype.value, SNNumber: SNNumber.value, ProductModel: ProductModel.value, bigdataAll: '' }),
    clearExtra: () => {
      SNNumber.value = '';
      ProductModel.value = '';
    },
  });

  const toast = (res: unknown) => toastRefusal(res as { errorMsg?: unknown });
  const page = {
    ...booking,
    wotype,
    isInto,
    wotypeList,
    SNNumber,
    hyModelList,
    ProductModelID,
    ProductModel,
    showModels,
    showSample,
    showSnHelp,
    serial: computed(() => isSerialSite(booking.SiteID.value)),
    fixedType: computed(() => isFixedTypeSite(booking.SiteID.value)),
    showsPhotos: computed(() => isInstall(wotype.value)),
    showsVideo: computed(() => needsVideo(wotype.value)),
    hotline: buildSettings.partnerHotline,
    samples: { body: buildSettings.lockBodySample, frame: buildSettings.lockFrameSample, sn: buildSettings.snHelpImage },

    onLoad(query: Record<string, string>) {
      booking.SiteID.value = siteIdFromQuery(query);
      linkWotype = query.wotype ?? '';
      // Compared with the empty string, so a link with wotype=0 still counts as naming a type.
      if (linkWotype !== '') {
        wotype.value = linkWotype;
        isInto.value = false;
      } else {
        wotype.value = 1;
        isInto.value = true;
      }
      // The login target repeats the link's wotype, so the page opens the same way after login.
      // Loading of the site goes on regardless.
      if (storedUserId() <= 0)
        booking.askLogin(formTarget(LOCK_FORM, booking.SiteID.value, linkWotype !== '' ? `&wotype=${encodeURIComponent(linkWotype)}` : ''));
      page.getSite();
    },

    // Needs SiteID, which onLoad sets before the page is first shown.
    onShow() {
      page.getModels();
      void booking.region.load();
    },

    getSite() {
      void callAction<{ Site?: Site }>('o2oOrder/getSite', { SiteID: booking.SiteID.value }).then((res) => {
        if (!res) return platform().logger.log('getSite: no answer');
        if (!isOk(res)) return toast(res);
        const site = record<Site>(record<{ Site?: unknown }>(res.data)?.Site);
        if (!site) return;
        if (site.CompanyFullName) ctx.setTitle(site.CompanyFullName);
        // workTypes may replace the type taken from the link, so its result is written back. Its
        // title is applied after the company name and therefore wins.
        const types = workTypes(site, isInto.value, wotype.value);
        wotypeList.value = types.list;
        wotype.value = types.wotype;
        if (types.title) ctx.setTitle(types.title);
      });
    },

    getModels() {
      void callAction<{ hyModelList?: unknown }>('o2oOrder/hyModel', { SiteID: booking.SiteID.value }).then((res) => {
        if (!res) return platform().logger.log('hyModel: no answer');
        if (!isOk(res)) return toast(res);
        hyModelList.value = records<{ name: string }>(record<{ hyModelList?: unknown }>(res.data)?.hyModelList);
      });
    },

    previewSample(index: number) {
      platform().images.preview([page.samples.body, page.samples.frame], index);
    },

    chooseType(value: string) {
      wotype.value = value;
    },

    // A position outside the list, as with an empty one, closes the picker and keeps the earlier
    // model.
    chooseModel(index: number) {
      const m = hyModelList.value[index];
      showModels.value = false;
      if (!m) return;
      ProductModelID.value = index;
      ProductModel.value = m.name;
    },

    // Closing without a choice still selects the first model, overwriting an earlier pick; with an
    // empty list nothing changes.
    cancelModels() {
      showModels.value = false;
      const first = hyModelList.value[0];
      if (!first) return;
      ProductModelID.value = 0;
      ProductModel.value = first.name;
    },

    submit() {
      return booking.submit(() => formTarget(LOCK_FORM, booking.SiteID.value));
    },
  };
  return page;
});
