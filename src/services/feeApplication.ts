// The two extra-fee application pages share their record, photos, checks and post; they differ in
// where the fee items come from, which amounts they send and where they go after a success.
import { computed, ref, type Ref, type UnwrapNestedRefs } from 'vue';
import { platform } from '@/platform';
import { leaveAfterSuccess, nav, type PageContext } from '@/runtime';
import type { RoutePath } from '@/runtime/routes';
import { feePageText, type FeeConfigItem } from './fees';
import { chooseInAlert } from './richAlert';
import { anyUploading, UPLOADING_TEXT } from './onSite';
import { afterRead, deletePic, gridFileIDs, type AfterReadEvent, type GridEntry } from './photoGrid';
import { feeSubmissionClosed, num, type ApplicationInfo } from './orderModel';
import { record, records } from './records';
import { refusalText } from './refusal';
import { callAction, isOk } from './request';
import { tapGate } from './tapOnce';

export const MASTER_ORDER_DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails' satisfies RoutePath;

export interface FeeApplicationOptions {
  /** The confirmation text of "提交申请". */
  confirmText: string;
  /** The fields the page sends besides the shared ones. */
  amounts(items: FeeConfigItem[]): Record<string, unknown>;
  /** The total that must be above 0 for a submission. */
  total(items: FeeConfigItem[]): number;
  /** After a stored post, 2000 ms after its toast. */
  leave(orderID: string): unknown;
  older?: boolean;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The photo list of a stored application: the n-th FileID with the n-th address. */
export function storedPhotos(app: Partial<ApplicationInfo>): GridEntry[] {
  const ids = typeof app.ApplicationPhoto === 'string' && app.ApplicationPhoto ? app.ApplicationPhoto.split(',') : [];
  const urls = Array.isArray(app.ApplicationPhotoUrl) ? app.ApplicationPhotoUrl : [];
  return ids
    .filter((id) => id !== '')
    .map((FileID, i) => ({
      url: typeof urls[i] === 'string' ? urls[i] : '',
      FileID,
      status: 'success' as const,
    }));
}

export function useFeeApplication(ctx: PageContext, items: Ref<FeeConfigItem[]>, opts: FeeApplicationOptions) {
  const OrderID = ref('');
  const ApplicationStatus = ref(0);
  const ApplicationReason = ref('');
  const ApplicationRemark = ref('');
  const photos = ref<GridEntry[]>([]);
  const OrderStatus = ref<unknown>(undefined);
  const sending = ref(false);
  const application = ref<Partial<ApplicationInfo> | null>(null);

  async function getApplicationInfo(): Promise<void> {
    const res = await callAction<ApplicationInfo>('o2oOrder/getApplicationInfoByOrderID', { OrderID: OrderID.value });
    const app = res ? record<ApplicationInfo>(res.data) : null;
    if (!app) return;
    application.value = app;
    ApplicationStatus.value = num(app.ApplicationStatus) || 0;
    ApplicationReason.value = text(app.ApplicationReason);
    ApplicationRemark.value = text(app.ApplicationRemark);
    photos.value = storedPhotos(app);
  }

  async function getOrderStatus(): Promise<void> {
    const res = await callAction<{ OrderStatus?: unknown }>('o2oOrder/getOrderMainInfoByOrderID', { OrderID: OrderID.value });
    const order = res ? record<{ OrderStatus?: unknown }>(res.data) : null;
    if (order) OrderStatus.value = order.OrderStatus;
  }

  const gate = tapGate();
  const flow = tapGate();
  const post = (isClearInfo: 0 | 1) =>
    gate(async () => {
      if (!OrderID.value) return;
      sending.value = true;
      try {
        const res = await callAction('o2oOrder/postApplicationInfo', {
          OrderID: OrderID.value,
          ApplicationPhoto: gridFileIDs(photos.value),
          ApplicationReason: ApplicationReason.value,
          isClearInfo,
          ...opts.amounts(items.value),
        });
        if (!res) {
          platform().feedback.toast({
            title: '网络异常，请稍后重试',
            icon: 'none',
          });
          return;
        }
        if (!isOk(res)) {
          const msg = res.errorMsg === 'ApplicationReason不能为空' ? '申请理由不能为空' : refusalText(res, '提交失败');
          platform().feedback.toast({
            title: msg,
            icon: 'none',
            duration: 2000,
          });
          return;
        }
        platform().feedback.toast({
          title: isClearInfo ? '取消成功' : '提交成功',
          icon: 'success',
          duration: 2000,
        });
        leaveAfterSuccess(ctx, 2000, () => opts.leave(OrderID.value));
      } finally {
        sending.value = false;
      }
    });

  const fail = (title: string) => platform().feedback.toast({ title, icon: 'error', duration: 2000 });
  const locked = computed(() => ApplicationStatus.value === 1 || ApplicationStatus.value === 2);

  return {
    OrderID,
    ApplicationStatus,
    ApplicationReason,
    ApplicationRemark,
    photos,
    OrderStatus,
    sending,
    application,
    locked,
    stateText: computed(() => feePageText(ApplicationStatus.value, opts.older)),
    getApplicationInfo,
    getOrderStatus,
    setReason(value: string) {
      ApplicationReason.value = value;
    },
    afterRead(event: AfterReadEvent) {
      return afterRead(event, () => photos.value);
    },
    deletePic(event: { index: number }) {
      deletePic(event, () => photos.value);
    },
    previewPhoto(index: number) {
      platform().images.preview(
        photos.value.map((p) => String(p.FileImageSource || p.url || '')),
        index,
      );
    },
    // One dialog at a time: a double tap neither asks twice nor sends twice.
    submitApplication: () =>
      flow(async () => {
        if (!OrderID.value) return;
        if (!(opts.total(items.value) > 0)) return fail('请填写申请费用');
        if (ApplicationReason.value === '') return fail('请输入申请理由');
        if (photos.value.length === 0) return fail('请上传图片');
        if (anyUploading(photos.value))
          return platform().feedback.toast({
            title: UPLOADING_TEXT,
            icon: 'none',
          });
        if (feeSubmissionClosed(OrderStatus.value)) return fail('订单已完成');
        const index = await chooseInAlert({
          position: 'bottom',
          title: '提示',
          content: opts.confirmText,
          contentAlign: 'center',
          buttons: [{ title: '提交申请' }, { title: '取消' }],
        });
        if (index === 0) await post(0);
      }),
    clearApplication: () =>
      flow(async () => {
        if (!OrderID.value) return;
        const index = await chooseInAlert({
          position: 'bottom',
          title: '提示',
          content: '是否取消申请？',
          contentAlign: 'center',
          buttons: [{ title: '确定' }, { title: '取消' }],
        });
        if (index === 0) await post(1);
      }),
    postApplicationInfo: post,
  };
}

/** The fee items of an answer, or null when the answer is a refusal (its text shown) or none. */
export function feeItemsOf(res: Awaited<ReturnType<typeof callAction>>): FeeConfigItem[] | null {
  if (!res) return null;
  if (!isOk(res)) {
    platform().feedback.toast({
      title: refusalText(res, '加载失败'),
      icon: 'none',
    });
    return null;
  }
  return records<FeeConfigItem>(res.data);
}

export const restartAtDetail = (orderID: string) => nav.reLaunch(`${MASTER_ORDER_DETAIL}?OrderID=${encodeURIComponent(orderID)}`);

/** What the shared form of both application pages reads, as the page instance holds it. */
export type FeeApplicationView = UnwrapNestedRefs<ReturnType<typeof useFeeApplication>>;
