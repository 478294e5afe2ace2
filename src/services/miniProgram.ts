import { platform } from '@/platform';
import { buildSettings } from '@/runtime/settings';

export const SHOP_START_PATH = 'pages/columnGoods/HotNewGoods/index?type=1&name=精品推荐';

/** Opens the shop mini program (released version) at its start page; without WeChat nothing happens. */
export function openShopMiniProgram(): Promise<void> {
  const p = platform();
  return p.wechat.launchMiniProgram(buildSettings.shopMiniProgramId, SHOP_START_PATH).catch((e: unknown) => {
    p.logger.log('shop mini program not opened:', e instanceof Error ? e.message : e);
  });
}
