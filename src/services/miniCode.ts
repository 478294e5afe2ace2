// The WeChat mini-program code: a picture that opens a mini-program page with a scene text. The
// change agreement (scene "orderid=" + order) and the team invitation (scene "sp=" + team) use it.
import { callAction, isOk, type ApiAnswer } from './request';

export const AGREEMENT_CODE_PAGE = 'pagesA/MasterOrderDetails/ChangeAgreement';
export const TEAM_CODE_PAGE = 'pagesA/Sp/SpDetail';

export const agreementScene = (orderID: unknown): string => `orderid=${String(orderID ?? '')}`;
export const teamScene = (spID: unknown): string => `sp=${String(spID ?? '')}`;

/**
 * The value a scene carries: the text between the first and the second "=" of the decoded scene
 * ("orderid%3D77" and "orderid=77" both give "77"); "" for a scene without one.
 */
export function sceneValue(scene: unknown): string {
  if (typeof scene !== 'string' && typeof scene !== 'number') return '';
  let text = String(scene);
  try {
    text = decodeURIComponent(text);
  } catch {
    // A broken escape: the raw text is all there is.
  }
  const parts = text.split('=');
  return parts.length > 1 ? parts[1]!.trim() : '';
}

export type CodeResult = { ok: true; image: string } | { ok: false; answer: ApiAnswer | null };

/** Asks for the code picture of `page` (without leading "/") with `scene`; the image source on success. */
export async function createCode(scene: string, page: string): Promise<CodeResult> {
  const res = await callAction<unknown>('wxApp/createCode', { scene, page });
  if (res && isOk(res) && typeof res.data === 'string' && res.data !== '') return { ok: true, image: res.data };
  return { ok: false, answer: res };
}
