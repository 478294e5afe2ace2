// The rules of the technician's work at the door and at the finish, kept pure so that the order
// detail, its popups and the detailed fault feedback share one reading of them.
import type { CanvasOp } from '@/platform';
import { flagOn, isRegistered, num, ScanFeedbackSite, type OrderMainInfo } from './orderModel';
import type { GridEntry } from './photoGrid';
import { records } from './records';

// ---------------------------------------------------------------- answers that carry `code`

export type CodeAnswer<T> = { ok: true; data: T } | { ok: false; message: string | null };

/**
 * The partner service's answers: `code` 0 is success; they may arrive as JSON text. A refusal
 * shows its `errorMsg` only when `status` is 1.
 */
export function readCodeAnswer<T = unknown>(res: unknown): CodeAnswer<T> {
  let value = res;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { ok: false, message: null };
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, message: null };
  const a = value as { code?: unknown; status?: unknown; errorMsg?: unknown; data?: T };
  if (a.code !== undefined && a.code !== null && a.code !== '' && num(a.code) === 0) return { ok: true, data: a.data as T };
  const msg = typeof a.errorMsg === 'string' && a.errorMsg.trim() ? a.errorMsg : null;
  return { ok: false, message: num(a.status) === 1 ? msg : null };
}

// ---------------------------------------------------------------- photo lists

export const UPLOADING_TEXT = '图片上传中，请稍后提交';

/** Some entry of the lists is still on its way to the server. */
export const anyUploading = (...lists: GridEntry[][]): boolean => lists.some((l) => l.some((e) => e.status === 'uploading'));

/** The stored FileIDs of a list, in grid order (entries without one are left out). */
export const fileIDs = (list: GridEntry[]): string[] =>
  list.map((e) => e.FileID).filter((id): id is string => typeof id === 'string' && id !== '');

/** Grid entries for the addresses of a stored photo list. */
export const gridOf = (list: unknown): GridEntry[] =>
  Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '').map((url) => ({ url })) : [];

// ---------------------------------------------------------------- finish photos

export interface FinishInput {
  order: Pick<OrderMainInfo, 'OrderID' | 'register_id'>;
  finishedImage: GridEntry[];
  snCodeImg: GridEntry[];
  appraiseImage: GridEntry[];
  cmeiImage: GridEntry[];
  cmei: string;
}

export type FinishCheck = { error: string; icon: 'error' | 'none' } | { data: Record<string, string> };

/** "提交完工图片": four photos, or three and the S/N photo; a registered order also needs its device code. */
export function finishWork(input: FinishInput): FinishCheck {
  const { order } = input;
  if (anyUploading(input.finishedImage, input.snCodeImg, input.appraiseImage, input.cmeiImage))
    return { error: UPLOADING_TEXT, icon: 'none' };
  const finish = [...fileIDs(input.finishedImage), ...fileIDs(input.snCodeImg)];
  if (finish.length < 4) return { error: '请规范上传完工图片', icon: 'error' };
  const cmeiPhotos = fileIDs(input.cmeiImage);
  if (isRegistered(order)) {
    if (cmeiPhotos.length === 0) return { error: '请上传CMEI图片', icon: 'none' };
    if (!input.cmei) return { error: '请填写CMEI码', icon: 'none' };
  }
  return {
    data: {
      OrderID: String(order.OrderID),
      SMPhoto: '',
      WGPhoto: finish.join(','),
      HPPhoto: fileIDs(input.appraiseImage).join(','),
      CMEIPhoto: cmeiPhotos.join(','),
      CMEI: input.cmei,
    },
  };
}

/** Where the page goes after the finish photos are stored. */
export function afterFinish(order: Pick<OrderMainInfo, 'register_id' | 'PayStatus' | 'SiteID'>): 'pay' | 'lmFeedBack' | 'refresh' {
  if (isRegistered(order) && num(order.PayStatus) === 0) return 'pay';
  if (num(order.SiteID) === ScanFeedbackSite) return 'lmFeedBack';
  return 'refresh';
}

// ---------------------------------------------------------------- sign-in

/** After "具备": the serial popup (site 211), the agreement gate, or the sign-in itself. */
export function signInStep(order: Pick<OrderMainInfo, 'SiteID' | 'IsAgreement'>): 'serial' | 'agreement' | 'signIn' {
  if (num(order.SiteID) === ScanFeedbackSite) return 'serial';
  return afterSerial(order);
}

export const afterSerial = (order: Pick<OrderMainInfo, 'IsAgreement'>): 'agreement' | 'signIn' =>
  flagOn(order.IsAgreement) ? 'agreement' : 'signIn';

/** One device of a site-211 order. */
export interface LmItem {
  id: number | string;
  goodsId?: number | string;
  goodsName?: string;
  productDetailId?: number | string;
  actualInstallSnCode?: string;
  [field: string]: unknown;
}

export interface SerialEntry {
  id: number | string;
  actualInstallSnCode: string;
}

/** Sets the code of a device's entry, appending the entry on the first touch. */
export function setSerial(entries: SerialEntry[], id: number | string, code: string): SerialEntry[] {
  const i = entries.findIndex((e) => String(e.id) === String(id));
  if (i < 0) return [...entries, { id, actualInstallSnCode: code }];
  return entries.map((e, j) => (j === i ? { ...e, actualInstallSnCode: code } : e));
}

/** A scanner result counts only as a CODE_128 bar code. */
export const isSerialScan = (scan: { scanType?: unknown }): boolean => scan.scanType === 'CODE_128';

/** "确定" of the serial popup: every device has an entry and no entry is empty. */
export function serialsComplete(entries: SerialEntry[], devices: LmItem[]): boolean {
  return entries.length === devices.length && entries.every((e) => e.actualInstallSnCode !== '');
}

// ---------------------------------------------------------------- completion

export const submitDataKey = (orderID: unknown): `${string}_submitData` => `${String(orderID ?? '')}_submitData`;

/** A stored detailed feedback worth sending: a non-empty list. */
export const hasSubmitData = (stored: unknown): boolean => Array.isArray(stored) && stored.length > 0;

export interface CompletionState {
  isRepair: boolean;
  isFeedback: unknown;
  /** The value stored under the order's "_submitData" key. */
  stored: unknown;
  /** The detailed feedback found nothing to feed back (the item list came empty). */
  nothingToFeedBack: boolean;
}

/** "确认完工": the first check that applies decides. */
export function completionStep(
  order: Pick<OrderMainInfo, 'register_id' | 'PayStatus' | 'SiteID'>,
  s: CompletionState,
): 'pay' | 'feedback' | 'lmFeedBack' | 'popup' {
  if (isRegistered(order) && num(order.PayStatus) === 0) return 'pay';
  if (s.isRepair && num(s.isFeedback) === 0) return 'feedback';
  if (num(order.SiteID) === ScanFeedbackSite && !hasSubmitData(s.stored) && !s.nothingToFeedBack) return 'lmFeedBack';
  return 'popup';
}

export const OLD_PART_NOTICE = '此订单需要旧件寄回，旧件寄回的快递必须是顺丰，寄错后果自负；如不寄回，订单将无法验收';
export const OLD_PART_MODAL = '此订单需要旧件寄回，需要师傅您上传旧件物流的快递单号，如不上传则无法验收，将一直保持在待验收状态！！！';

/** The notice bar: an old part goes back, from 3 on, except at 8. */
export function showsOldPartNotice(order: Pick<OrderMainInfo, 'IsSendBack' | 'OrderStatus'>): boolean {
  const s = num(order.OrderStatus);
  return flagOn(order.IsSendBack) && s >= 3 && s !== 8;
}

/** The receipt section: from 7 on, except at 16. */
export function showsReceipt(order: Pick<OrderMainInfo, 'IsSendBack' | 'OrderStatus'>, isShowPostPhoto: boolean): boolean {
  const s = num(order.OrderStatus);
  return flagOn(order.IsSendBack) && isShowPostPhoto && s >= 7 && s !== 16;
}

// ---------------------------------------------------------------- photo sections

export interface PhotoSections {
  signature: boolean;
  sn: { show: boolean; locked: boolean };
  cmei: boolean;
  finish: { show: boolean; locked: boolean; guide: boolean; finishTime: boolean };
  appraise: boolean;
}

export function photoSections(
  order: Pick<OrderMainInfo, 'OrderStatus' | 'register_id'>,
  s: { QMPhoto: unknown[]; IsComment: unknown; isShowHPPhoto: boolean; appraiseCount: number },
): PhotoSections {
  const st = num(order.OrderStatus);
  const working = [6, 7, 8, 10].includes(st);
  const registered = isRegistered(order);
  return {
    signature: s.QMPhoto.length > 0,
    sn: { show: !registered && working, locked: st > 7 },
    cmei: registered && working,
    finish: { show: working, locked: st > 7, guide: st === 6, finishTime: st >= 7 && working },
    appraise: flagOn(s.IsComment) && s.isShowHPPhoto && ((num(order.register_id) === 0 && st === 6) || (st > 6 && s.appraiseCount > 0)),
  };
}

// ---------------------------------------------------------------- detailed fault feedback

export interface FaultEntry {
  faultTypeId?: unknown;
  faultCode: string | number;
  faultName?: string;
}
export interface MethodEntry {
  methodCode: string | number;
  methodName?: string;
  useMaterial?: unknown;
}
export interface MaterialEntry {
  bomCode: string | number;
  bomName?: string;
  snState?: unknown;
  snCode?: unknown;
  [field: string]: unknown;
}
export interface FillItem {
  dataId: string | number;
  fillName?: string;
  fillWay?: unknown;
  dataType?: unknown;
  itemList?: { itemId: string | number; itemName?: string }[];
}
export interface FillValue {
  dataId: string | number;
  itemId: string;
  textValue: string;
}
export interface ItemFeedback {
  goodsId: unknown;
  methodIds: (string | number)[];
  materials: MaterialEntry[];
  faultIds: (string | number)[];
  verifyFillData: FillValue[];
  productDetailId: unknown;
}

/** The fault groups' entries in one list, group after group. */
export function flattenFaults(tree: unknown): FaultEntry[] {
  return records<{ faultList?: unknown }>(tree).flatMap((g) => records<FaultEntry>(g.faultList));
}

/**
 * The material answer: every group's entries go into the list; a group's first entry carries the
 * answer's time as its serial when it has one, and is pre-selected when the method uses material.
 */
export function readMaterials(
  groups: unknown,
  useMaterial: unknown,
  nowMs: number,
): { list: MaterialEntry[]; preselected: MaterialEntry[] } {
  const list: MaterialEntry[] = [];
  const preselected: MaterialEntry[] = [];
  for (const g of records<{ bomList?: unknown }>(groups)) {
    const entries = records<MaterialEntry>(g.bomList).map((e) => ({ ...e }));
    if (entries.length === 0) continue;
    const first = entries[0]!;
    if (num(first.snState) === 1) first.snCode = nowMs;
    if (num(useMaterial) === 1) preselected.push(first);
    list.push(...entries);
  }
  return { list, preselected };
}

/** A choice or a keystroke on a measurement: its value, created on the first touch. */
export function setFillValue(values: FillValue[], item: FillItem, change: { itemId: string } | { textValue: string }): FillValue[] {
  const next: FillValue =
    'itemId' in change
      ? { dataId: item.dataId, itemId: String(change.itemId), textValue: '' }
      : { dataId: item.dataId, itemId: '', textValue: change.textValue };
  const i = values.findIndex((v) => String(v.dataId) === String(item.dataId));
  return i < 0 ? [...values, next] : values.map((v, j) => (j === i ? next : v));
}

export const typedFill = (item: FillItem): boolean => !(num(item.fillWay) === 1 || num(item.fillWay) === 2);

export interface FeedbackForm {
  faults: FaultEntry[];
  methods: MethodEntry[];
  materials: MaterialEntry[];
  fills: FillItem[];
  ticked: (string | number)[];
  method: string | number | '';
  material: number | '';
  useMaterial: unknown;
  values: FillValue[];
}

/** The checks of both buttons, in order; the first failing one's text, or null. */
export function feedbackCheck(f: FeedbackForm): string | null {
  if (f.faults.length > 0 && f.ticked.length === 0) return '请选择异常问题';
  if (f.methods.length > 0 && f.method === '') return '请选择解决方法';
  if (f.materials.length > 0 && f.material === '' && num(f.useMaterial) === 1) return '请选择使用物料';
  if (f.fills.length > 0 && f.values.length !== f.fills.length) return '请填写完整测量数据！';
  if (f.values.some((v) => v.itemId === '' && v.textValue === '')) return '请填写完整测量数据！';
  return null;
}

export function itemFeedback(item: LmItem, f: FeedbackForm, preselected: MaterialEntry[]): ItemFeedback {
  return {
    goodsId: item.goodsId,
    methodIds: f.method === '' ? [] : [f.method],
    materials: num(f.useMaterial) === 1 ? preselected : [],
    faultIds: [...f.ticked],
    verifyFillData: f.values.map((v) => ({ ...v })),
    productDetailId: item.productDetailId,
  };
}

// ---------------------------------------------------------------- the change agreement picture

export interface AgreementItem {
  agreementName?: string;
  functionName?: string[];
  name?: string;
}

/** The first question without an answer, or -1. */
export const firstUnanswered = (items: AgreementItem[]): number => items.findIndex((i) => typeof i.name !== 'string' || i.name === '');

/**
 * The agreement picture: a white square, each question and its answer, the signer's label and the
 * signature stretched over a framed square W − 20 wide. The surface is just tall enough for it all.
 */
export function agreementPicture(
  items: AgreementItem[],
  width: number,
  signature: string,
  technicianSigns: boolean,
): { width: number; height: number; ops: CanvasOp[] } {
  const W = width;
  const side = W - 20;
  const ops: CanvasOp[] = [];
  const height = 40 * items.length + W + 30;
  ops.push({ kind: 'rect', x: 0, y: 0, w: W, h: height, color: '#ffffff' });
  ops.push({ kind: 'rect', x: 10, y: 10, w: side, h: side, color: '#ffffff' });
  let y = 20;
  for (const item of items) {
    ops.push({ kind: 'text', x: 10, y, text: String(item.agreementName ?? ''), color: '#333', size: 16 });
    y += 20;
    ops.push({ kind: 'text', x: 10, y, text: String(item.name ?? ''), color: '#000', size: 16 });
    y += 20;
  }
  ops.push({ kind: 'text', x: 10, y: y + 10, text: technicianSigns ? '师傅签名：' : '客户签名：', color: '#333', size: 16 });
  ops.push({ kind: 'image', x: 10, y: y + 20, w: side, h: side, src: signature });
  ops.push({ kind: 'strokeRect', x: 10, y: y + 20, w: side, h: side, color: '#333' });
  return { width: W, height, ops };
}
