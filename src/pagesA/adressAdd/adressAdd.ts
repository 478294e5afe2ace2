/*
 * Edits the visit data of an order and hands it back to the page below. The form starts from the
 * query in onLoad; recognize lets the server split free text into its fields, and getRegion fills
 * in a picked region. confirm checks the form, writes a copy to the page below through setField
 * and then navigates back, so the order form sees no change before that.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { platform } from '@/platform';
import { callAction, isOk } from '@/services/request';
import {
  emptyVisit,
  recognizedVisitFields,
  districtMissing,
  visitFrom,
  visitIncomplete,
  type RecognizedAddress,
  type VisitInfo,
} from '@/services/ordering/visit';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { tapGate } from '@/services/tapOnce';

export interface RegionItem {
  name: string;
  code: string;
}

/** Six-digit codes of a picked region: the province padded with "0000", the city with "00". */
export function regionCodes(items: RegionItem[]): { ClientDddr: string; ClientDddrText: string } {
  // Codes 44, 4401 and 440113 give '440000,440100,440113'. pad appends a fixed tail to anything
  // shorter than six characters, so the result has six digits only if a short province code has
  // two and a short city code has four. The district code is taken as it is.
  const [p, c, d] = items;
  const pad = (code: string | undefined, tail: string) => {
    const s = String(code ?? '');
    return s.length < 6 ? s + tail : s;
  };
  return {
    ClientDddr: [pad(p?.code, '0000'), pad(c?.code, '00'), String(d?.code ?? '')].join(','),
    ClientDddrText: [p?.name ?? '', c?.name ?? '', d?.name ?? ''].join(' '),
  };
}

function parseForm(raw: string | undefined): VisitInfo {
  if (!raw) return emptyVisit();
  // Decoding and parsing share the try, so a malformed query opens an empty form instead of
  // failing the page.
  try {
    return visitFrom(JSON.parse(decodeQueryValue(raw)));
  } catch {
    return emptyVisit();
  }
}

export default definePage(() => {
  const form = ref<VisitInfo>(emptyVisit());
  const isShowFj = ref(true);
  const showRegion = ref(false);
  const defaultRegionCode = '440113';
  // A second tap on "确定" while the form returns must not also close the order form below.
  const confirming = tapGate();

  const toast = (title: string, duration?: number) => platform().feedback.toast({ title, icon: 'none', duration });

  const page = {
    form,
    isShowFj,
    showRegion,
    defaultRegionCode,

    onLoad(query: Record<string, string>) {
      isShowFj.value = query.isShowFj !== 'false';
      form.value = parseForm(query.form);
    },

    /** Where the picker opens: the district chosen before, else the default. */
    regionStart(): string {
      // '440000,440100,440106' gives 440106. An empty ClientDddr or a blank third part does not
      // match six digits and leads to the default.
      const district = form.value.ClientDddr.split(',')[2] ?? '';
      return /^\d{6}$/.test(district) ? district : defaultRegionCode;
    },

    paste() {
      platform()
        .clipboard.read()
        .then(
          (text) => {
            // Stored first, because recognize sends the text it finds in the form.
            form.value.ClientInfos = text;
            page.recognize();
          },
          () => toast('无法读取剪贴板，请手动粘贴'),
        );
    },

    recognize() {
      const p = platform();
      p.feedback.showLoading('智能算法识别中...', true);
      void callAction<RecognizedAddress>('o2oOrder/analysisAddress', { AIAddress: form.value.ClientInfos }).then((res) => {
        // Comes before the branches, so the mask also closes when there is no answer.
        p.feedback.hideLoading();
        if (!res) {
          p.logger.log('analysisAddress: no answer at pagesA/adressAdd/adressAdd');
          return toast('网络异常，请稍后重试');
        }
        const found = isOk(res) ? record<RecognizedAddress>(res.data) : null;
        // Assigning into the existing object keeps the fields that recognition does not return,
        // such as the extension.
        if (found) Object.assign(form.value, recognizedVisitFields(found));
        else if (!isOk(res)) toastRefusal(res, '识别失败');
      });
    },

    getRegion(items: RegionItem[]) {
      // The old street is dropped with the old region; the coordinates are left alone.
      Object.assign(form.value, regionCodes(items), { ClientDddrDetail: '' });
      showRegion.value = false;
    },

    setExtension(on: boolean) {
      isShowFj.value = on;
    },

    explainExtension() {
      toast('若手机号存在分机号，请选择分机号并填写，否则无需填写', 3000);
    },

    confirm() {
      return confirming(async () => {
        // The check on the form runs first, so an incomplete form is refused without waiting for
        // districtMissing.
        if (visitIncomplete(form.value) || (await districtMissing(form.value.ClientDddr))) return toast('请完善上门信息');
        // With the switch off no extension travels, even one typed before.
        const handed: VisitInfo = { ...form.value, ClientPhoneExt: isShowFj.value ? (form.value.ClientPhoneExt ?? '') : '' };
        // Looked up while this page is still on top, since after the return "below" would mean
        // another page. Without a page below, the writes are skipped.
        const below = nav.pageBelow();
        below?.setField('form', handed);
        below?.setField('isShowFj', isShowFj.value);
        // Awaited, so the promise given to the gate lasts until the return has finished.
        await nav.navigateBack(1);
      });
    },
  };
  return page;
});
