/*
 * Runs an order form from the choice of a sub-category and model to the sent order. Loading fills
 * the sub-categories, the models of the first one, the attribute texts and a possible visit
 * address read from the clipboard. The choices gather in one product draft, the contact and
 * address in `form`, and `publish` checks both before `send` builds the request from them.
 * `sumitFlag` stays on from the tap on publish until a check refuses or the request has ended, so
 * a second tap in between does nothing. Choosing another sub-category throws the draft away.
 */
import { computed, ref } from 'vue';
import { decodeQueryValue, definePage, nav, type PageUrl, type RoutePath } from '@/runtime';
import { platform } from '@/platform';
import { askToLogin } from '@/services/login';
import { callAction, isOk, kxRequest, timedOut } from '@/services/request';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { uploadPromise } from '@/services/upload';
import { orderFormUrl, type CategoryItem, type ModelItem, type OrderInfo, type OrderProduct } from '@/services/ordering/orderForm';
import {
  emptyVisit,
  recognizedVisitFields,
  districtMissing,
  visitFrom,
  visitIncomplete,
  type RecognizedAddress,
  type VisitInfo,
} from '@/services/ordering/visit';
import { isLoggedIn, kv } from '@/store';
import { tapGate } from '@/services/tapOnce';

export const MAX_PHOTOS = 4;
export const ADDRESS_FORM = '/pagesA/adressAdd/adressAdd' satisfies RoutePath;
export const RELEASE_STATUS = '/pagesA/MeOrderDetails/ReleaseStatus';

/** The product being put together; its name and photo ids are filled in when publishing. */
type ProductDraft = Omit<OrderProduct, 'ProductName' | 'ProductImgJoin'>;

/**
 * A function rather than a shared constant, so that a new draft gets its own `ProductImg` array;
 * photos are pushed into that array in place and would otherwise show up in the next draft too.
 */
const freshProduct = (): ProductDraft => ({
  ProductImg: [],
  ProductID: '',
  ProductNumber: 1,
  ProductDes: '',
  ProductPrice: '',
  specList: [],
});

/**
 * Matches the word anywhere in the name, so a model called "其它品牌" counts as well. Such a model has
 * no usable name of its own: `refusal` then demands a typed one and `buildOrderInfo` sends that
 * instead.
 */
const hasOther = (m: ModelItem | undefined) => !!m && String(m.ProductName ?? '').includes('其它');
/**
 * Zero counts as missing, as a number or as text: 0, "0" and "0.0" are all empty here, while
 * "31.2" is not. Text that is no number gives NaN and passes as present.
 */
const emptyCoord = (v: unknown) => v === '' || v === null || v === undefined || Number(v) === 0;

export default definePage(() => {
  const ClassifyID = ref('');
  const ProductClassifyID = ref<string[]>([]);
  const ClassifyName = ref('');
  const ClassifyList = ref<CategoryItem[]>([]);
  const activeClassifyID = ref<number | string>(0);
  const goodsType = ref<ModelItem[]>([]);
  // Not reset when the sub-category changes. A leftover index does no harm because `chosenModel`
  // ignores it as long as the draft's `ProductID` is empty.
  const ProductIndex = ref(4);
  const ProductName = ref('');
  const ProductList = ref<ProductDraft>(freshProduct());
  const classify_values = ref('0-0');
  const classify_texts = ref('');
  const OrderRemarks = ref('');
  // Whatever hands the visit data in (the address form, a page setting it), it is read as text.
  const visit = ref<VisitInfo>(emptyVisit());
  // Assigning a whole value goes through `visitFrom`, but writing a single field, as `refusal`
  // does with the coordinates, changes `visit` directly and skips that conversion.
  const form = computed<VisitInfo>({
    get: () => visit.value,
    set: (v) => (visit.value = visitFrom(v)),
  });
  const isShowFj = ref(false);
  const ClientInfos = ref('');
  const identifyInfo = ref<RecognizedAddress | null>(null);
  const sumitFlag = ref(false);
  const showModels = ref(false);
  const showIdentify = ref(false);
  // A second tap while a page opens or a pick runs is ignored: no second page, no extra photos.
  const picking = tapGate();
  const photosUploading = ref(false);
  const loadingSubs = ref(true);
  const loadingModels = ref(false);

  // The model counts as chosen only once one was picked in the panel for this sub-category.
  const chosenModel = computed<ModelItem | undefined>(() => {
    // The draft's `ProductID` decides whether anything was picked, since `ProductIndex` holds a
    // number from the start. With index 4 and a list of six models, the fifth would otherwise look
    // chosen before a tap.
    if (ProductList.value.ProductID === '' || ProductList.value.ProductID === null) return undefined;
    const m = goodsType.value[ProductIndex.value];
    return m && m.ProductID !== '' && m.ProductID !== undefined ? m : undefined;
  });
  const modelText = computed(() => chosenModel.value?.ProductName ?? '请选择');
  // Follows `chosenModel`, so the demand for a typed name disappears with a new sub-category
  // although the text in `ProductName` remains.
  const needsTypedName = computed(() => hasOther(chosenModel.value));
  // The popup shows the recognised data as the form would take it; a field the server left out shows empty.
  const identifyView = computed(() => (identifyInfo.value ? recognizedVisitFields(identifyInfo.value) : null));
  const visitText = computed(() =>
    form.value.ClientDddrDetail ? form.value.ClientDddrText + form.value.ClientDddrDetail : '请填写联系人信息及服务地址信息',
  );

  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });
  const noAnswer = (what: string) => platform().logger.log(`${what}: no answer at pages/orderType/orderTypeV2`);

  const page = {
    ClassifyID,
    ProductClassifyID,
    ClassifyName,
    ClassifyList,
    activeClassifyID,
    goodsType,
    ProductIndex,
    ProductName,
    ProductList,
    classify_values,
    classify_texts,
    NegotiateAble: '1' as const,
    OrderRemarks,
    form,
    isShowFj,
    ClientInfos,
    identifyInfo,
    sumitFlag,
    showModels,
    showIdentify,
    photosUploading,
    loadingSubs,
    loadingModels,
    identifyView,
    chosenModel,
    modelText,
    needsTypedName,
    visitText,
    maxPhotos: MAX_PHOTOS,

    onLoad(query: Record<string, string>) {
      ClassifyID.value = query.ClassifyID ?? '';
      // `filter(Boolean)` drops empty pieces: "12,,15" gives ["12", "15"], and a missing parameter
      // gives an empty list instead of one empty id.
      ProductClassifyID.value = (query.ProductClassifyID ?? '').split(',').filter(Boolean);
      ClassifyName.value = decodeQueryValue(query.ClassifyName);
      // The login request is not awaited, so the three loads below start whether or not the user
      // logs in. It receives the form's address with the same query values.
      if (!isLoggedIn()) void askToLogin('password', orderFormUrl(ClassifyID.value, ProductClassifyID.value, ClassifyName.value));
      page.getSubCategories();
      page.getAttributes();
      page.readClipboard();
    },

    getSubCategories() {
      loadingSubs.value = true;
      void callAction<CategoryItem[]>('products/getProductClassifyListByPID', { PreClassifyID: ClassifyID.value, fclApi: 1 }).then(
        (res) => {
          // Cleared before the answer is looked at, so the loading state also ends when there was
          // no answer or the list is empty.
          loadingSubs.value = false;
          if (!res) return noAnswer('getProductClassifyListByPID');
          ClassifyList.value = records<CategoryItem>(res.data);
          const first = ClassifyList.value[0];
          if (!first) return;
          // Must be set before `getModels`, whose answer is dropped when its id differs from the
          // active one.
          activeClassifyID.value = first.ClassifyID;
          page.getModels(first.ClassifyID);
        },
      );
    },

    getModels(id: number | string) {
      loadingModels.value = true;
      void callAction<{ rows?: ModelItem[] }>('o2oProducts/getProductListByClassifyID', { ClassID: Number(id) }).then((res) => {
        // A late answer for a sub-category left meanwhile is dropped.
        if (String(activeClassifyID.value) !== String(id)) return;
        // Comes after the check for late answers on purpose. If 12 is left for 15 while 12 is
        // still loading, the answer for 12 returns early and the flag stays on until 15 has
        // answered.
        loadingModels.value = false;
        if (!res) return noAnswer('getProductListByClassifyID');
        goodsType.value = records<ModelItem>(record<{ rows?: unknown }>(res.data)?.rows);
      });
    },

    // Runs on load and again after each model choice. Both times it asks by the page's
    // `ClassifyID`, not by the model or the active sub-category.
    getAttributes() {
      void callAction<{ classify_values?: string; classify_texts?: string }>('products/getProductAttributesList_ByClassifyID', {
        ClassifyID: ClassifyID.value,
      }).then((res) => {
        if (!res) return noAnswer('getProductAttributesList_ByClassifyID');
        const attrs = record<{ classify_values?: unknown; classify_texts?: unknown }>(res.data);
        const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
        const values = asText(attrs?.classify_values);
        const texts = asText(attrs?.classify_texts);
        // Compared with null rather than tested for truth, so an empty text or a 0 from the server
        // still replaces the old value. Anything that is neither text nor number keeps it, at
        // first "0-0".
        if (values !== null) classify_values.value = values;
        if (texts !== null) classify_texts.value = texts;
      });
    },

    readClipboard() {
      platform()
        .clipboard.read()
        .then(
          (text) => {
            platform().feedback.hideToast();
            // Kept even when the text is not sent for recognition. It reaches the order only if
            // `useIdentified` copies it into the form.
            ClientInfos.value = text;
            // The clipboard goes to the server only for a logged-in user, and only when it holds something.
            if (!text || !text.trim() || !isLoggedIn()) return;
            void callAction<RecognizedAddress>('o2oOrder/analysisAddress', { AIAddress: text }).then((res) => {
              if (!res) return noAnswer('analysisAddress');
              const found = isOk(res) ? record<RecognizedAddress>(res.data) : null;
              if (!found) return;
              identifyInfo.value = found;
              const { person, phonenum, detail } = found;
              // The popup needs a person, a phone number and a detailed address. A result lacking
              // one of them is stored in `identifyInfo` but not offered.
              if (person && phonenum && detail) showIdentify.value = true;
            });
          },
          () => platform().logger.log('clipboard: not readable at pages/orderType/orderTypeV2'),
        );
    },

    useIdentified() {
      // `ClientInfos` is spread last so the raw clipboard text wins over a field of that name in
      // the recognised data. The assignment replaces the whole visit, including what was typed
      // before.
      if (identifyInfo.value) form.value = { ...recognizedVisitFields(identifyInfo.value), ClientInfos: ClientInfos.value };
      showIdentify.value = false;
    },

    dismissIdentified() {
      showIdentify.value = false;
      // The same text is not offered again.
      platform()
        .clipboard.write('')
        .catch(() => undefined);
    },

    selectSubCategory(item: CategoryItem) {
      // Replaces the whole draft, so the photos and the quantity go along with the model. The
      // empty `ProductID` also makes `chosenModel` undefined at once.
      ProductList.value = freshProduct();
      activeClassifyID.value = item.ClassifyID;
      // Emptied before the request so the models of the former sub-category cannot be picked while
      // the new ones load.
      goodsType.value = [];
      page.getModels(item.ClassifyID);
    },

    openModels() {
      showModels.value = true;
    },

    isModelMarked(m: ModelItem): boolean {
      // Ids are compared as text because they may arrive as numbers or strings; 7 and "7" mark the
      // same model.
      return !!chosenModel.value && String(chosenModel.value.ProductID) === String(m.ProductID);
    },

    chooseModel(index: number) {
      // An index outside the loaded list changes nothing and leaves the panel open. A valid one
      // sets index and `ProductID` together, since `chosenModel` needs both; photos and quantity
      // are kept.
      const m = goodsType.value[index];
      if (!m) return;
      ProductIndex.value = index;
      ProductList.value.specList = [];
      ProductList.value.ProductID = m.ProductID;
      ProductList.value.ProductPrice = 0;
      page.getAttributes();
      showModels.value = false;
    },

    addPhotos(): Promise<void> {
      return picking(() => page.pickPhotos()).then(() => undefined);
    },

    async pickPhotos() {
      const p = platform();
      // With three photos held the picker is offered one place; with four held nothing opens, not
      // even the permission question.
      const room = MAX_PHOTOS - ProductList.value.ProductImg.length;
      if (room <= 0) return;
      if ((await p.permissions.checkCameraAndStorage()) !== 1) return;
      let picked;
      try {
        picked = await p.media.chooseImages({ count: room, sourceType: ['album', 'camera'] });
      } catch {
        // A pick that rejects ends quietly, with the photos held so far untouched.
        return;
      }
      if (!picked.length) return;
      // The upload's own indicator goes with its first answer; the add tile shows the rest.
      photosUploading.value = true;
      try {
        const records = await uploadPromise(
          picked.slice(0, room).map((f) => f.path),
          { toast: false },
        );
        // The room is counted again after the upload, because the list may have changed during the
        // wait. With two photos now held, at most two of the new ones are added.
        ProductList.value.ProductImg.push(...records.slice(0, MAX_PHOTOS - ProductList.value.ProductImg.length));
      } catch {
        // The upload said "上传失败"; the photos shown before stay.
      } finally {
        photosUploading.value = false;
      }
    },

    previewPhoto(index: number) {
      const urls = ProductList.value.ProductImg.map((r) => r.FileImageSource);
      try {
        platform().images.preview(urls, index);
      } catch (e) {
        // A failed preview is only logged; the form stays as it is.
        platform().logger.log('preview:', e instanceof Error ? e.message : e);
      }
    },

    async deletePhoto(index: number) {
      const res = await platform().feedback.modal({ title: '提示', content: '确认删除该图片吗？' });
      if (res.confirm) ProductList.value.ProductImg.splice(index, 1);
    },

    openAddress() {
      // The visit travels as JSON inside the query, so it must be encoded: an "&" or "=" typed
      // into an address would otherwise split the parameter.
      const url: PageUrl = `${ADDRESS_FORM}?form=${encodeURIComponent(JSON.stringify(form.value))}&isShowFj=${isShowFj.value ? 'true' : 'false'}`;
      return nav.navigateTo(url);
    },

    backToCategories() {
      return nav.navigateBack(1);
    },

    /** The checks of "立即下单" in order; the first that fails is shown and nothing is sent. */
    refusal(): string | null {
      const prod = ProductList.value;
      if (prod.ProductID === '' || prod.ProductImg.length === 0 || !prod.ProductNumber) return '请完善商品型号';
      if (needsTypedName.value && !ProductName.value.trim()) return '请手动输入商品名称';
      const f = form.value;
      // This check also writes. If either coordinate is empty, both are replaced by the stored
      // pair, so a latitude is never combined with a longitude from another source. The values
      // land in the shared form, where `buildOrderInfo` reads them, so `refusal` has to run first.
      if (emptyCoord(f.lat) || emptyCoord(f.lng)) {
        f.lat = kv.text('KxLatitude');
        f.lng = kv.text('KxLongitude');
      }
      if (visitIncomplete(f)) return '请完善客户上门信息';
      if (isShowFj.value && !f.ClientPhoneExt) return '请填写分机号';
      return null;
    },

    buildOrderInfo(): OrderInfo {
      // Does no checking itself and relies on `publish` having passed. The photo ids are joined
      // without empty ones: 7, "" and 9 give "7,9", whereas an id of 0 stays.
      const prod = ProductList.value;
      const f = form.value;
      const product: OrderProduct = {
        // Plain records: the request carries no reactive state.
        ProductImg: prod.ProductImg.map((r) => ({ FileID: r.FileID, FileImageSource: r.FileImageSource })),
        ProductID: prod.ProductID,
        ProductNumber: prod.ProductNumber,
        ProductDes: '',
        ProductPrice: 0,
        specList: [],
        ProductName: needsTypedName.value ? ProductName.value.trim() : (chosenModel.value?.ProductName ?? ''),
        ProductImgJoin: prod.ProductImg.map((r) => r.FileID)
          .filter((id) => id !== '' && id !== undefined && id !== null)
          .join(','),
      };
      // Mixes form values with stored user data. The attribute values change their separator on
      // the way, "0-0" becoming "0,0", and `SiteIDs` is read here before `send` removes it.
      return {
        UserID: kv.get('UserID'),
        ClientName: f.ClientName,
        ClientPhone: f.ClientPhone,
        ClientDddrDetail: f.ClientDddrDetail,
        ClientDddr: f.ClientDddr,
        ClientDddrText: f.ClientDddrText,
        ClientInfos: f.ClientInfos ?? '',
        // With the switch off no extension travels, even one typed before.
        ClientPhoneExt: isShowFj.value ? (f.ClientPhoneExt ?? '') : '',
        NegotiateAble: '1',
        ProductClassifyID: classify_values.value.replace(/-/g, ','),
        ProductClassifyText: classify_texts.value,
        OrderRemarks: OrderRemarks.value,
        lat: f.lat,
        lng: f.lng,
        ProductList: [product],
        OrderAmount: 0,
        OrderStaff: `${kv.text('NickName')},${kv.text('UserMobile')}`,
        SiteIDs: kv.text('SiteIDs'),
      };
    },

    publish() {
      if (sumitFlag.value) return;
      // Switched on before the checks, because the district lookup may take time and a second tap
      // during it must not start another order.
      sumitFlag.value = true;
      const refused = page.refusal();
      if (refused) {
        sumitFlag.value = false;
        return toast(refused);
      }
      // Without a district code the code list tells whether the city has districts.
      const noDistrict = districtMissing(form.value.ClientDddr);
      // `districtMissing` gives either a plain false, and the order goes out immediately, or a
      // promise to wait for. Strict comparison keeps the two apart, as a promise is truthy.
      if (noDistrict === false) return page.send();
      void noDistrict.then((missing) => {
        if (!missing) return page.send();
        sumitFlag.value = false;
        toast('请完善客户上门信息');
      });
    },

    /** Sends the order checked by `publish`; `sumitFlag` is already on. */
    send() {
      const OrderInfo = page.buildOrderInfo();
      // Released once the request has ended however it ended; a success keeps it until the
      // published page covers the form (a tap meanwhile would publish the order twice).
      let opening: Promise<unknown> | null = null;
      // Turned on by both `success` and `fail`. If it is still false in `complete`, neither of
      // them ran and the user is told to look in the order list.
      let settled = false;
      kxRequest<unknown>({
        action: 'o2oOrder/addOrderV2',
        data: { OrderInfo },
        success: (res) => {
          settled = true;
          if (!isOk(res)) return toastRefusal(res, '下单失败，请稍后重试');
          // Removed only once the server has accepted the order; after a refusal it remains stored
          // for the next attempt.
          kv.remove('SiteIDs');
          const id = res.OrderID;
          // The order was accepted at this point, so an unusable id is reported as an unknown
          // result and not as a failure. A numeric 0 passes; a missing id or one made of spaces
          // does not.
          if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') {
            platform().logger.log('addOrderV2: no OrderID at pages/orderType/orderTypeV2');
            return toast('下单结果未知，请先到订单列表查看是否已下单');
          }
          opening = nav.navigateTo(`${RELEASE_STATUS}?OrderID=${encodeURIComponent(String(id))}`);
        },
        fail: (reason) => {
          settled = true;
          platform().logger.log('addOrderV2: no answer at pages/orderType/orderTypeV2');
          // A request whose time ran out may have been stored: a second publish would place it twice.
          toast(timedOut(reason) ? '网络超时，请先到订单列表查看是否已下单' : '网络异常，订单未发送，请稍后重试');
        },
        complete: () => {
          // An answer the request layer dropped came from the server: the order may be stored.
          if (!settled) toast('网络超时，请先到订单列表查看是否已下单');
          // With no page being opened `opening` is null and the flag is released right away.
          // Otherwise `finally` waits for the navigation and releases it even if that fails, so
          // the button cannot stay locked.
          void Promise.resolve(opening).finally(() => {
            sumitFlag.value = false;
          });
        },
      });
    },
  };
  return page;
});
