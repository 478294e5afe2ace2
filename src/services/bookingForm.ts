// What the two booking forms share: the login hand-over, the region chain, the upload slots, the
// one-at-a-time booking with its checks and answer, and "再次下单".
import { markRaw, ref, type Ref } from 'vue';
import { HOME_PAGE, nav, type PageUrl } from '@/runtime';
import { platform } from '@/platform';
import { requestAndroidPermission } from './permission';
import { askToLogin } from './login';
import { toastRefusal } from './refusal';
import { callAction, isOk } from './request';
import { tapGate } from './tapOnce';
import { uploadPromise, type FileRecord } from './upload';
import {
  BOOKING_LIST,
  bookingCheck,
  buildBooking,
  prependMyOrderId,
  regionChain,
  storedUserId,
  type BookingForm,
  type FormKind,
} from './booking';

const LOCK_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const PERMISSION_PREFIX = '当前确认的权限未获得授权，';

export interface BookingFormOptions {
  kind: FormKind;
  /** The text of the success modal. */
  doneText: string;
  /** How long "再次下单" keeps the old values. */
  clearAfterMs: number;
  /** Ask for camera and storage before a pick (the door-lock form does). */
  askPermissions: boolean;
  /** The form's fields beyond the shared ones, for the checks and the request. */
  extra(): Pick<BookingForm, 'wotype' | 'SNNumber' | 'ProductModel' | 'bigdataAll'>;
  /** The wished time in seconds (camera form). */
  date?(): number | '';
  /** Clears the form's own fields on "再次下单". */
  clearExtra(): void;
}

export function useBookingForm(opts: BookingFormOptions) {
  const SiteID = ref('');
  const name = ref('');
  const mobile = ref('');
  const address = ref('');
  const remarks = ref('');
  const doorImage = ref<FileRecord[]>([]);
  const finishedImage = ref<FileRecord[]>([]);
  const sumitFlag = ref(false);
  const uploading = ref(false);
  // The chain keeps its own refs: it stays raw inside the page instance.
  const region = markRaw(regionChain());
  const picking = tapGate();
  const sending = tapGate();

  function form(): BookingForm {
    return {
      SiteID: SiteID.value,
      name: name.value,
      mobile: mobile.value,
      address: address.value,
      remarks: remarks.value,
      areacode1: region.areacode1.value,
      doorImage: doorImage.value,
      finishedImage: finishedImage.value,
      ...opts.extra(),
    };
  }

  async function pick(slot: Ref<FileRecord[]>, type: 'image' | 'video'): Promise<void> {
    const p = platform();
    if (opts.askPermissions) for (const perm of LOCK_PERMISSIONS) requestAndroidPermission(perm, PERMISSION_PREFIX);
    let paths: string[];
    try {
      paths =
        type === 'image'
          ? (await p.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] })).slice(0, 1).map((f) => f.path)
          : [(await p.media.chooseVideo({ maxDuration: 20, sourceType: ['album', 'camera'], camera: 'back' })).path];
    } catch {
      return;
    }
    if (!paths.length || !paths[0]) return;
    uploading.value = true;
    try {
      const records = await uploadPromise(paths, { fileType: type });
      slot.value = [...slot.value, ...records];
    } catch {
      // The upload said "上传失败"; the slot stays as it was.
    } finally {
      uploading.value = false;
    }
  }

  function clearForm(): void {
    name.value = '';
    mobile.value = '';
    address.value = '';
    remarks.value = '';
    doorImage.value = [];
    finishedImage.value = [];
    opts.clearExtra();
    void region.reset();
  }

  async function booked(): Promise<void> {
    const res = await platform().feedback.modal({
      title: '提示',
      content: opts.doneText,
      showCancel: true,
      confirmText: '再次下单',
      cancelText: '回到首页',
    });
    if (res.confirm) setTimeout(clearForm, opts.clearAfterMs);
    else await nav.switchTab(HOME_PAGE);
  }

  return {
    SiteID,
    name,
    mobile,
    address,
    remarks,
    doorImage,
    finishedImage,
    sumitFlag,
    uploading,
    region,

    askLogin(target: PageUrl): void {
      void askToLogin('quick', target);
    },

    add(slot: 'door' | 'frame', type: 'image' | 'video'): Promise<void> {
      return picking(() => pick(slot === 'door' ? doorImage : finishedImage, type)).then(() => undefined);
    },

    remove(slot: 'door' | 'frame', index: number): void {
      const list = slot === 'door' ? doorImage : finishedImage;
      list.value = list.value.filter((_, i) => i !== index);
    },

    preview(slot: 'door' | 'frame', index: number): void {
      const list = slot === 'door' ? doorImage : finishedImage;
      try {
        platform().images.preview(
          list.value.map((r) => r.FileImageSource),
          index,
        );
      } catch (e) {
        platform().logger.log('preview:', e instanceof Error ? e.message : e);
      }
    },

    openList(): Promise<unknown> {
      return nav.navigateTo(BOOKING_LIST);
    },

    /** "立即预约": once per tap; a missing or unreadable answer opens the button again. */
    submit(loginTarget: () => PageUrl | null): Promise<void> {
      return sending(async () => {
        const target = loginTarget();
        if (target !== null && storedUserId() <= 0) return askToLogin('quick', target);
        sumitFlag.value = true;
        const f = form();
        const fail = bookingCheck(f, opts.kind);
        if (fail) {
          platform().feedback.toast({ title: fail, icon: 'none' });
          sumitFlag.value = false;
          return;
        }
        const UserID = opts.kind === 'lock' ? storedUserId() : platform().storage.get('UserID');
        const res = await callAction<{ RegID?: unknown }>('o2oOrder/regOrder', {
          ...buildBooking(f, opts.kind, UserID, opts.date?.() ?? ''),
        });
        sumitFlag.value = false;
        if (res && isOk(res)) {
          prependMyOrderId(res.data?.RegID);
          void booked();
          return;
        }
        if (!res) platform().logger.log('regOrder: no answer');
        toastRefusal(res);
      }).then(() => undefined);
    },
  };
}
