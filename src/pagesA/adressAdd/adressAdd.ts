import { ref } from 'vue';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { platform } from '@/platform';
import { callAction, isOk } from '@/services/request';
import { emptyVisit, recognizedVisitFields, visitIncomplete, type RecognizedAddress, type VisitInfo } from '@/services/ordering/visit';

export interface RegionItem {
  name: string;
  code: string;
}

/** Six-digit codes of a picked region: the province padded with "0000", the city with "00". */
export function regionCodes(items: RegionItem[]): { ClientDddr: string; ClientDddrText: string } {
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
  try {
    const v: unknown = JSON.parse(decodeQueryValue(raw));
    return v && typeof v === 'object' ? { ...emptyVisit(), ...(v as Partial<VisitInfo>) } : emptyVisit();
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
      const district = form.value.ClientDddr.split(',')[2] ?? '';
      return /^\d{6}$/.test(district) ? district : defaultRegionCode;
    },

    paste() {
      platform()
        .clipboard.read()
        .then(
          (text) => {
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
        p.feedback.hideLoading();
        if (!res) {
          p.logger.log('analysisAddress: no answer at pagesA/adressAdd/adressAdd');
          return toast('网络异常，请稍后重试');
        }
        if (isOk(res) && res.data) Object.assign(form.value, recognizedVisitFields(res.data));
        else if (res.errorMsg) toast(res.errorMsg);
      });
    },

    getRegion(items: RegionItem[]) {
      Object.assign(form.value, regionCodes(items), { ClientDddrDetail: '' });
      showRegion.value = false;
    },

    setExtension(on: boolean) {
      isShowFj.value = on;
    },

    explainExtension() {
      toast('若手机号存在分机号，请选择分机号并填写，否则无需填写', 3000);
    },

    async confirm() {
      if (visitIncomplete(form.value)) return toast('请完善上门信息');
      const below = nav.pageBelow();
      below?.setField('form', { ...form.value });
      below?.setField('isShowFj', isShowFj.value);
      await nav.navigateBack(1);
    },
  };
  return page;
});
