// The WeChat mini-program code: a picture that opens a mini-program page with a scene text. The
// change agreement (scene "orderid=" + order) and the team invitation (scene "sp=" + team) use it.
import type { Handlers } from './handlers';
import { kxRequest } from './request';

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
    // A broken escape names nothing.
    return '';
  }
  const parts = text.split('=');
  return parts.length > 1 ? parts[1]!.trim() : '';
}

/** A mini-program code for a scene and its start page (without leading "/"); data is the picture's address. */
export function createCode(scene: string, pagePath: string, h: Handlers<string>): void {
  kxRequest<string>({ action: 'wxApp/createCode', data: { scene, page: pagePath }, ...h });
}
