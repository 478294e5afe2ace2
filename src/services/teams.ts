// Teams and their members, shared by the team pages and the technician's order list.
import { records } from '@/services/records';
import type { Handlers } from '@/services/handlers';
import { isOk, kxRequest } from '@/services/request';
import { sceneValue } from './miniCode';
import { sameValue } from '@/store';

export interface TeamRecord {
  SpID: number | string;
  SpName: string;
  img: string;
  users_c: number | string;
  [field: string]: unknown;
}

export interface MemberRecord {
  SpUserID: number | string;
  RealName: string;
  UserMobile: string;
  [field: string]: unknown;
}

export interface TeamDetail {
  SpID?: number | string;
  SpName?: string;
  SpDesc?: string;
  RealName?: string;
  UserMobile?: string;
  InvitationCode?: string;
}

/** Keeps only records in a list answer's data, so a page never meets null rows. */
function withRecords<T>(h: Handlers<T[]>): Handlers<unknown> {
  return {
    ...h,
    success: (res) => h.success({ ...res, data: isOk(res) ? records<T & object>(res.data) : (res.data as T[]) }),
  };
}

/** The teams the logged-in user leads. */
export function getSpList(h: Handlers<TeamRecord[]>): void {
  kxRequest({ action: 'o2oUsers/getSpList', data: {}, ...withRecords(h) });
}

/** The teams the logged-in user has joined. */
export function getMyJoinedSpList(h: Handlers<TeamRecord[]>): void {
  kxRequest({ action: 'o2oUsers/getMyJoinedSpList', data: {}, ...withRecords(h) });
}

/** The members of one team; the answer's `OwnerUserID` is the leader's UserID. */
export function getSpUsers(sp: number | string, h: Handlers<MemberRecord[]>): void {
  kxRequest({ action: 'o2oUsers/getSpUsers', data: { sp }, ...withRecords(h) });
}

export { createCode } from './miniCode';

/** The member count as shown: 0 unless it is above 0. */
export function memberCount(users_c: unknown): number {
  const n = Number(users_c);
  return typeof users_c !== 'boolean' && users_c !== null && users_c !== '' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** A name's length where each unit from U+0391 to U+FFE5 counts 2: 15 Chinese characters are 30. */
export function weightedLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c >= 0x0391 && c <= 0xffe5 ? 2 : 1;
  }
  return n;
}

/** An 11-character phone as its first 3, "****" and its last 4; any other phone as it is. */
export function maskPhone(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone);
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The members as a viewer sees them: the leader sees every phone whole, anyone else masked. */
export function membersFor(members: MemberRecord[], ownerUserID: unknown, viewerUserID: unknown): MemberRecord[] {
  if (!members.length || sameValue(ownerUserID, viewerUserID)) return members;
  return members.map((m) => ({ ...m, UserMobile: maskPhone(m.UserMobile) }));
}

/** A team id from a scanned join code's scene ("sp=12", maybe URI-encoded); '' when there is none. */
export const teamIdFromScene = (scene: unknown): string => (typeof scene === 'string' ? sceneValue(scene) : '');
