import { platform } from '@/platform';
import type { ShareService } from '@/platform/types';
import { buildSettings } from '@/runtime/settings';

export const SHOP_START_PATH = 'pages/columnGoods/HotNewGoods/index?type=1&name=精品推荐';

/** The "weixin" share service that mini programs launch through; a failed lookup is only logged. */
export async function wechatShareService(): Promise<ShareService | undefined> {
  const p = platform();
  try {
    return (await p.wechat.shareServices()).find((s) => s.id === 'weixin');
  } catch (e) {
    p.logger.log('获取分享服务列表失败：' + (e instanceof Error ? e.message : String(e)));
    return undefined;
  }
}

/** Opens the shop mini program (released version) at its start page; without WeChat nothing happens. */
export async function openShopMiniProgram(handle: Promise<ShareService | undefined>): Promise<void> {
  const p = platform();
  const weixin = await handle;
  if (!weixin) {
    p.logger.log('shop mini program not opened: no WeChat service');
    return;
  }
  await weixin.launchMiniProgram({ id: buildSettings.shopMiniProgramId, path: SHOP_START_PATH, type: 0 }).catch((e: unknown) => {
    p.logger.log('shop mini program not opened:', e instanceof Error ? e.message : e);
  });
}
