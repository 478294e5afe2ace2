/*
 * Runs the certification detail page, which shows or edits a service section and a personal
 * section and submits them together. Loading fetches the review record and the region columns;
 * each show fetches the categories and then the saved service record. The review state decides
 * what may be edited. A submission validates, opens a confirmation panel, may first poll a name
 * check, then sends MasterAuth and finally the service record before the page is left. All of this
 * shares one alive flag, which makes late answers harmless once the page is gone.
 */
import { computed, reactive, ref } from 'vue';
import dayjs from 'dayjs';
import { platform } from '@/platform';
import { definePage, HOME_PAGE, leaveAfterSuccess, nav, onPageDispose, type Query } from '@/runtime';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import {
  areaText,
  categoryText,
  chooseDistrict,
  emptyServiceArea,
  getBusinessCategories,
  getCity,
  getCounty,
  getProvince,
  getServerArea,
  holdsId,
  latestOnly,
  serviceAreaRequest,
  toastNoAnswer,
  toggleId,
  withAllDistricts,
  type CategoryEntry,
  type Id,
  type RegionItem,
  type ServiceAreaForm,
} from '@/services/serviceArea';
import { tapGate, oneAtATime } from '@/services/tapOnce';
import { uploadPromise } from '@/services/upload';
import { isLoggedIn, kv, sameValue } from '@/store';

/**
 * One list feeds the AuthData type, the empty form and the required check, so a field added here
 * also becomes mandatory for a type-2 submission.
 */
export const AUTH_FIELDS = [
  'NameCardFront',
  'NameCardFrontImg',
  'NameCardBack',
  'NameCardBackImg',
  'NameCardHandheld',
  'NameCardHandheldImg',
  'NameCardValidTime',
  'RealName',
  'NameCard',
  'ContactPhone',
  'GbPrice',
  'TlPrice',
  'KpPrice',
  'WxPrice',
] as const;
export type AuthField = (typeof AUTH_FIELDS)[number];
export type AuthData = Record<AuthField, string>;

type PhotoField = 'NameCardFront' | 'NameCardBack' | 'NameCardHandheld';
/**
 * choosePhoto addresses a box by its position, so index 1 is NameCardBack. Each field needs a
 * partner ending in Img among the auth fields, because the address is stored there.
 */
export const PHOTO_BOXES: { field: PhotoField; title: string; hint: string }[] = [
  { field: 'NameCardFront', title: '身份证正面照', hint: '请确保图片清晰度，身份证四角完整' },
  { field: 'NameCardBack', title: '身份证反面照', hint: '请确保图片清晰度，身份证四角完整' },
  { field: 'NameCardHandheld', title: '手持身份证半身照', hint: '请确上本身在照片中完全显示' },
];

export const PRICE_ROWS: { field: 'GbPrice' | 'TlPrice' | 'KpPrice' | 'WxPrice'; label: string }[] = [
  { field: 'GbPrice', label: '国标半自动' },
  { field: 'TlPrice', label: '推拉全自动' },
  { field: 'KpPrice', label: '空跑' },
  { field: 'WxPrice', label: '维修' },
];

export const NAME_CHECK_WAIT_MS = 5000;
export const SERVICE_NOT_LOADED = '服务信息加载中，请稍后再试';

/**
 * Compared as text, so a state has to pass through text() first: the number 3 becomes '3'.
 */
const REVIEW_STATES = ['0', '1', '2', '3'];

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** A price that is missing or the number 0 shows as an empty row. */
export const priceText = (v: unknown): string => (v === undefined || v === null || v === 0 ? '' : String(v));

const emptyAuth = (): AuthData => Object.fromEntries(AUTH_FIELDS.map((f) => [f, ''])) as AuthData;

export default definePage((ctx) => {
  const type = ref('');
  // Starts as '0' so that the page is editable until the record arrives, and stays so if the
  // record is refused.
  const reviewState = ref('0');
  const confirmExplain = ref('');
  const IsPayTestSucess = ref<unknown>(0);
  const authData = reactive<AuthData>(emptyAuth());
  const UserMobile = ref('');
  const today = ref(dayjs().format('YYYY-MM-DD'));
  const logged = ref(false);
  const panelOpen = ref(false);
  const categoryOpen = ref(false);

  // The service section: categories and the main area.
  const categoryList = ref<CategoryEntry[]>([]);
  // The user edits form, while saved stays as loaded and supplies areas 2 and 3 at submission.
  const form = ref<ServiceAreaForm>(emptyServiceArea());
  const saved = ref<ServiceAreaForm>(emptyServiceArea());
  // Set once the record has been taken in; until then a submission is turned away.
  const serviceLoaded = ref(false);
  const mainArea = ref('');
  const cityCode = ref('');
  const pickerValue = ref<number[]>([0, 0, 0]);
  // Three columns: provinces, cities and districts. A reload replaces one column and keeps the
  // other two.
  const areaList = ref<RegionItem[][]>([[], [], []]);
  // The city whose districts the third column holds.
  let countyCity = '';

  // Cleared when the page is disposed and checked after server answers, since a request under way
  // cannot be recalled.
  let alive = true;
  // While true, a name-check answer of 3 earns one more query and other unfinished answers count
  // as pending.
  let retry = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  // Keeps hideLoading from taking down an indicator that this page did not show.
  let loadingShown = false;
  const latest = latestOnly();
  const confirmGate = tapGate();

  const locked = computed(() => reviewState.value === '1' || reviewState.value === '3');
  // A state outside the four is neither locked nor editable: it blocks the photos and the submit
  // button without showing a review banner.
  const knownState = computed(() => REVIEW_STATES.includes(reviewState.value));
  const editable = computed(() => reviewState.value === '0' || reviewState.value === '2');
  const banner = computed(() =>
    reviewState.value === '1'
      ? '平台审核中，请耐心等待'
      : reviewState.value === '2'
        ? '审核未通过，原因为：' + confirmExplain.value
        : reviewState.value === '3'
          ? '审核已通过'
          : '',
  );
  const categoryStr = computed(() => categoryText(categoryList.value, form.value.ServerCategory, '，'));
  const countyList = computed(() => areaList.value[2] ?? []);

  // Without a mask: a check that stays pending must not keep the user from leaving the page.
  const showLoading = () => {
    loadingShown = true;
    platform().feedback.showLoading('加载中,请等待', false);
  };
  const hideLoading = () => {
    if (!loadingShown) return;
    loadingShown = false;
    platform().feedback.hideLoading();
  };

  // Moves the server's record into the form. The names cross over: the server's NameCardFrontID,
  // such as '11', goes to NameCardFront, and its NameCardFront, an image address, goes to
  // NameCardFrontImg.
  function takeRecord(data: Record<string, unknown>): void {
    IsPayTestSucess.value = data.IsPayTestSucess;
    // A missing state becomes an empty text, which is no known state and so ends in the error
    // toast below.
    reviewState.value = text(data.NameCardIsTrue);
    confirmExplain.value = text(data.ConfirmExplain);
    UserMobile.value = text(data.UserMobile);
    Object.assign(authData, {
      NameCardFront: text(data.NameCardFrontID),
      NameCardFrontImg: text(data.NameCardFront),
      NameCardBack: text(data.NameCardBackID),
      NameCardBackImg: text(data.NameCardBack),
      NameCardHandheld: text(data.NameCardHandheldID),
      NameCardHandheldImg: text(data.NameCardHandheld),
      NameCardValidTime: text(data.NameCardValidTime),
      RealName: text(data.RealName),
      NameCard: text(data.NameCard),
      ContactPhone: text(data.ContactPhone),
      GbPrice: priceText(data.GbPrice),
      TlPrice: priceText(data.TlPrice),
      KpPrice: priceText(data.KpPrice),
      WxPrice: priceText(data.WxPrice),
    });
    if (reviewState.value === '3') {
      // Written only when it differs, so loading an approved record again causes no second write.
      if (!sameValue(kv.get('identity'), '1')) kv.set('identity', '1');
    } else if (!knownState.value) {
      platform().feedback.toast({ title: '系统出错，请退出重试', icon: 'none' });
    }
  }

  async function loadCounty(city: Id | undefined): Promise<void> {
    // An answer for which fresh() is false is dropped, so that quick column moves do not leave the
    // districts of a city the user has passed.
    const fresh = latest.begin('districts');
    const list = await getCounty(city);
    if (!alive || !list || !fresh()) return;
    areaList.value = [areaList.value[0] ?? [], areaList.value[1] ?? [], withAllDistricts(list)];
    // Recorded only together with the accepted list. After a failed load it still names the old
    // city, and areaConfirm then loads again.
    countyCity = text(city);
  }

  async function loadCities(province: Id | undefined, thenDistricts: boolean): Promise<void> {
    const fresh = latest.begin('cities');
    const list = await getCity(province);
    if (!alive || !list || !fresh()) return;
    areaList.value = [areaList.value[0] ?? [], list, areaList.value[2] ?? []];
    // A moved province also needs the districts of its first city, because the picker falls on
    // that one. The initial load passes false, as the saved record brings its own city.
    if (thenDistricts && list[0]) await loadCounty(list[0].areaID);
  }

  // Whatever of the submission is still under way ends with the page: no late answer acts any more.
  onPageDispose(() => {
    alive = false;
    if (waitTimer !== undefined) clearTimeout(waitTimer);
    hideLoading();
  });

  const page = {
    type,
    reviewState,
    IsPayTestSucess,
    authData,
    UserMobile,
    today,
    logged,
    panelOpen,
    categoryOpen,
    categoryList,
    form,
    serviceLoaded,
    mainArea,
    cityCode,
    pickerValue,
    areaList,
    locked,
    editable,
    banner,
    categoryStr,
    countyList,
    photoBoxes: PHOTO_BOXES,
    priceRows: PRICE_ROWS,

    onLoad(query: Query) {
      // Anything other than '2', including a missing parameter, opens the service section.
      type.value = query.type === '2' ? '2' : '1';
      today.value = dayjs().format('YYYY-MM-DD');
      page.getReviewRecord();
      void page.loadRegions();
    },

    onShow() {
      logged.value = isLoggedIn();
      void page.getCategory();
    },

    getReviewRecord() {
      void callAction('o2oUsers/getUserInfoByUserID', {}).then((res) => {
        if (!alive || !res) return;
        const data = record(res.data);
        if (!isOk(res)) toastRefusal(res);
        else if (data) takeRecord(data);
      });
    },

    async loadRegions() {
      const provinces = await getProvince();
      if (!alive || !provinces) return;
      areaList.value = [provinces, areaList.value[1] ?? [], areaList.value[2] ?? []];
      if (provinces[0]) await loadCities(provinces[0].areaID, false);
    },

    /** Categories first, then the saved record, at every show. */
    async getCategory() {
      const list = await getBusinessCategories();
      if (!alive || !list) return;
      categoryList.value = list;
      await page.getServerArea();
    },

    async getServerArea() {
      // This calls the imported function: a method's name is not in scope inside its own body, so
      // there is no recursion.
      const rec = await getServerArea();
      if (!alive || !rec) return;
      // A deep copy, since the form's arrays are replaced and edited while this one must keep the
      // loaded areas.
      saved.value = structuredClone(rec);
      // The state is left out of the form so that it does not travel back with the save.
      const { ServerAreaStauts: _state, ...fields } = rec;
      form.value = { ...emptyServiceArea(), ...fields };
      mainArea.value = rec.ServerAreas[0] ?? '';
      cityCode.value = rec.ServerAreaCodes[0] ?? '';
      serviceLoaded.value = true;
      // Without a saved city there is nothing to load; the districts then come with a column move
      // or a confirm.
      if (rec.ServerAreaCodes.length > 0) await loadCounty(cityCode.value);
    },

    openCategories() {
      if (!locked.value) categoryOpen.value = true;
    },

    checkCategory(c: CategoryEntry) {
      if (locked.value) return;
      form.value.ServerCategory = toggleId(form.value.ServerCategory, c.ClassifyID);
    },

    categoryChosen: (c: CategoryEntry) => holdsId(form.value.ServerCategory, c.ClassifyID),
    districtChosen: (d: RegionItem) => holdsId(form.value.DistrictCodes1, d.areaID),

    columnChange(column: number, index: number) {
      if (locked.value) return;
      // A province move reloads cities and districts, a city move just the districts, and a move
      // of the third column loads nothing. The chosen main area changes in areaConfirm, not here.
      if (column === 0) void loadCities(areaList.value[0]?.[index]?.areaID, true);
      else if (column === 1) void loadCounty(areaList.value[1]?.[index]?.areaID);
    },

    areaConfirm(indexes: number[]) {
      if (locked.value) return;
      const [p = 0, c = 0, d = 0] = indexes;
      const province = areaList.value[0]?.[p];
      const city = areaList.value[1]?.[c];
      // Columns still loading can leave an index without an entry; the previous choice is then
      // kept.
      if (!province || !city) return;
      // The chosen districts belong to the former city, so they are emptied before the new one is
      // set.
      form.value.DistrictCodes1 = [];
      form.value.DistrictStrs1 = '';
      mainArea.value = areaText(province, city);
      cityCode.value = text(city.areaID);
      pickerValue.value = [p, c, d];
      // The third column may hold another city's districts (no column was moved up to this city).
      if (countyCity !== text(city.areaID)) void loadCounty(city.areaID);
    },

    checkCounty1(d: RegionItem) {
      if (locked.value) return;
      // The whole list goes along because the 全选 entry stands for all districts in it; codes and
      // text come back together and must be stored together.
      const next = chooseDistrict(countyList.value, { codes: form.value.DistrictCodes1, text: form.value.DistrictStrs1 }, d);
      form.value.DistrictCodes1 = next.codes;
      form.value.DistrictStrs1 = next.text;
    },

    setValidTime(day: string) {
      if (!locked.value) authData.NameCardValidTime = day;
    },

    choosePhoto: oneAtATime(async (index: number) => {
      const box = PHOTO_BOXES[index];
      if (!box || locked.value) return;
      const p = platform();
      // An answer other than 1 ends the step before the picker opens.
      if ((await p.permissions.checkCameraAndStorage()) !== 1) return;
      // A cancelled or failed pick becomes an empty list, so file is undefined and the step ends
      // quietly.
      const [file] = await p.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] }).catch(() => []);
      if (!file) return;
      const [rec] = await uploadPromise([file.path]).catch(() => [] as never[]);
      if (!rec || !alive) return;
      // The id is what gets submitted and the address is what is shown, so both are set from the
      // same upload.
      authData[box.field] = rec.FileID;
      authData[`${box.field}Img`] = rec.FileImageSource;
    }),

    /** "认证资料修改": the approved values become editable again. */
    editApproved() {
      // Changes the state on the page alone; nothing is sent until the user submits, and loading
      // the record again would restore the server's state.
      reviewState.value = '0';
    },

    submitReview() {
      if (!isLoggedIn()) {
        platform().feedback.toast({ title: '请先登录', icon: 'none' });
        return;
      }
      // A save before the record is in would blank the stored range.
      if (!serviceLoaded.value) {
        platform().feedback.toast({ title: SERVICE_NOT_LOADED, icon: 'none' });
        void page.getCategory();
        return;
      }
      // The lists are rebuilt from the chosen area plus the saved ones. With 深圳市 chosen and 广州市,
      // 深圳市, 北京市 saved, the result is 深圳市, 深圳市, 北京市.
      if (mainArea.value) {
        // Areas 2 and 3 of the saved record travel unchanged.
        form.value.ServerAreas = [mainArea.value, saved.value.ServerAreas[1] ?? '', saved.value.ServerAreas[2] ?? ''];
        form.value.ServerAreaCodes = [cityCode.value, saved.value.ServerAreaCodes[1] ?? '', saved.value.ServerAreaCodes[2] ?? ''];
      }
      if (type.value === '1') {
        // The text is empty when no category is chosen, so it doubles as the check for the
        // selection.
        if (!categoryStr.value) return void platform().feedback.toast({ title: '请完善运营类目', icon: 'error' });
        if (!mainArea.value) return void platform().feedback.toast({ title: '请完善运营范围', icon: 'error' });
      } else if (AUTH_FIELDS.some((f) => !authData[f].trim())) {
        // Values are trimmed, so blanks count as missing. A price of 0 from the server also fails
        // here, because it was loaded as an empty text.
        return void platform().feedback.toast({ title: '请完善个人信息或者是服务价格', icon: 'error' });
      }
      panelOpen.value = true;
    },

    /** "确认无误": one submission at a time, held until the chain ends. */
    confirm() {
      void confirmGate(() => page.updateReviewInfo());
    },

    // Sends the personal data, or first runs the name check when the result is 2 or 3. The check
    // calls back into this method once it yields 1, which then passes the test and reaches
    // MasterAuth.
    async updateReviewInfo(): Promise<void> {
      if (!alive) return;
      if (sameValue(IsPayTestSucess.value, 2) || sameValue(IsPayTestSucess.value, 3)) {
        const check = page.getPayTestSucess(true);
        // The check has already been sent but not answered, so its answer is stored after this
        // value and not overwritten by it.
        IsPayTestSucess.value = 2;
        return check;
      }
      // Type 1 sends the personal data as well, as loaded. The image addresses stay out; the ids
      // stand for the photos.
      const res = await callAction('o2oUsers/MasterAuth', {
        NameCardFront: authData.NameCardFront,
        NameCardBack: authData.NameCardBack,
        NameCardHandheld: authData.NameCardHandheld,
        NameCardValidTime: authData.NameCardValidTime,
        RealName: authData.RealName,
        NameCard: authData.NameCard,
        ContactPhone: authData.ContactPhone,
        GbPrice: authData.GbPrice,
        TlPrice: authData.TlPrice,
        KpPrice: authData.KpPrice,
        WxPrice: authData.WxPrice,
        type: type.value,
      });
      if (!alive) return;
      // Both failure branches leave the panel open, so the user can confirm again.
      if (!res) return toastNoAnswer();
      if (!isOk(res)) return toastRefusal(res);
      await page.submit();
    },

    /** The name check: asks again every 5 s while the result is pending. */
    async getPayTestSucess(flag: boolean): Promise<void> {
      retry = flag;
      // Kept from before the request, so the test further down concerns the name that was sent,
      // even if the field is edited meanwhile.
      const name = authData.RealName;
      const res = await callAction('o2oUsers/getUserInfoByUserID', { Rename: 1, NewName: name, NewUserID: kv.get('UserID') });
      if (!alive) return;
      const data = record(res?.data);
      // Ends the chain without touching the result, which stays at 2, so the next confirmation
      // starts with the check again.
      if (!data) {
        hideLoading();
        if (!res) toastNoAnswer();
        return;
      }
      const a = data.IsPayTestSucess;
      // A match needs no further query, so the answer takes the branch that stores it as it is.
      if (sameValue(a, 1)) retry = false;
      if (name !== '' && retry) {
        if (sameValue(a, 3)) {
          // Asked once more at once; that check runs with the retry flag off.
          const again = page.updateReviewInfo();
          // The order matters: the call above sets the flag to true before its first await, so
          // clearing it earlier would be undone. The second answer is then final if it is 3 and
          // brings up the mismatch toast.
          retry = false;
          return again;
        }
        // With the flag on, any answer besides 1 and 3 is treated as pending, even 0.
        IsPayTestSucess.value = 2;
      } else {
        IsPayTestSucess.value = a;
      }
      if (sameValue(IsPayTestSucess.value, 1)) {
        hideLoading();
        return page.updateReviewInfo();
      }
      if (sameValue(IsPayTestSucess.value, 3)) {
        retry = true;
        panelOpen.value = false;
        platform().feedback.toast({ title: '实名与微信实名不一致，请重新填写！', icon: 'none', duration: 3000 });
      }
      // What remains besides 2 is a finished check, such as 3 or 0, so the indicator goes and no
      // new query is scheduled.
      if (!sameValue(IsPayTestSucess.value, 2)) {
        hideLoading();
        return;
      }
      showLoading();
      await new Promise<void>((resolve) => {
        // Leaving the page clears this timer, so the promise stays unsettled and the chain stops
        // here.
        waitTimer = setTimeout(resolve, NAME_CHECK_WAIT_MS);
      });
      if (!alive) return;
      return page.getPayTestSucess(retry);
    },

    /** The save of the service record that ends every submission. */
    async submit(): Promise<void> {
      const res = await callAction('o2oUsers/changeServerArea', serviceAreaRequest(form.value));
      if (!alive) return;
      if (!res) return toastNoAnswer();
      if (!isOk(res)) return toastRefusal(res);
      // Stored after the server has accepted, so a failed save leaves the local value alone.
      kv.set('ServerAreaStauts', '0');
      panelOpen.value = false;
      platform().feedback.toast({ title: type.value === '1' ? '提交成功' : '提交审核成功，请等待后台审核', icon: 'none' });
      // With no page underneath, going back is impossible, so the home tab opens at once.
      // Otherwise the toast gets 400 ms before the page is popped.
      if (nav.getCurrentPages().length <= 1) void nav.switchTab(HOME_PAGE);
      else leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
    },
  };
  return page;
});
