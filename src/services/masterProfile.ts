// A technician's public profile: the head record, the work-photo wall (20 groups a page) and the
// ratings received.
import { platform } from '@/platform';
import { num, type Num } from './orderModel';
import { pagedList } from './pagedList';
import { records } from './records';
import { toastRefusal } from './refusal';
import { callAction, isOk } from './request';

export interface MasterProfile {
  UserHeadImg?: string;
  RealName?: string;
  deposit_c?: Num;
  day30_c?: Num;
  lock_c?: Num;
  total_c?: Num;
  ServerAreas?: string;
  Categorytext?: string;
  DistrictStrs?: string;
}

export interface WorkPhotoGroup {
  WGPhoto: string[];
}

export interface AppraiseItem {
  UserHeadImg?: string;
  NickName?: string;
  createtime?: string;
  content?: string;
  imgs?: string[];
  item?: { InfoTitle?: string }[];
  /** The rating's pictures as its photo grid shows them. */
  fileList: { url: string }[];
}

export const PHOTO_PAGE_SIZE = 20;

/** "高级" above 100 service orders, else "中级". */
export const levelText = (lockC: unknown): string => (num(lockC) > 100 ? '高级' : '中级');
export const hasDepositBadge = (depositC: unknown): boolean => num(depositC) > 0;

const pictures = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** The work-photo wall of one technician, page by page. */
export function workPhotoWall(masterID: () => string) {
  return pagedList<WorkPhotoGroup>(async (pageIndex) => {
    const res = await callAction<{ rows?: unknown }>('o2oUsers/getMasterWGPhotoList', {
      MasterID: masterID(),
      pageSize: PHOTO_PAGE_SIZE,
      pageIndex,
    });
    if (!res) return null;
    if (!isOk(res)) {
      toastRefusal(res);
      return null;
    }
    return records<{ WGPhoto?: unknown }>(res.data?.rows).map((g) => ({ ...g, WGPhoto: pictures(g.WGPhoto) }));
  });
}

/** The ratings a technician received, each with its pictures as grid entries; null when none came. */
export async function loadRatings(masterID: string): Promise<AppraiseItem[] | null> {
  const res = await callAction<{ data?: unknown }>('o2oUsers/getAppraiseLists', { MasterID: masterID });
  if (!res || !isOk(res)) return null;
  return records<Omit<AppraiseItem, 'fileList'>>(res.data?.data).map((a) => ({
    ...a,
    item: records<{ InfoTitle?: string }>(a.item),
    fileList: pictures(a.imgs).map((url) => ({ url })),
  }));
}

/** Opens the previewer over every picture of a group, from the first. */
export function viewImage(group: WorkPhotoGroup): void {
  if (group.WGPhoto.length) platform().images.preview(group.WGPhoto, 0);
}
