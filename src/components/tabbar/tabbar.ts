import { ref } from 'vue';
import { platform } from '@/platform';
import { isPageUrl, nav } from '@/runtime';
import { kxRequest } from '@/services/request';
import { openShopMiniProgram, wechatShareService } from '@/services/miniProgram';
import { oneAtATime } from '@/services/tapOnce';
import { kv, sameValue } from '@/store';

/** One item of the server's tab list. */
export interface TabBarItem {
  pagePath: string;
  text: string;
  icon: string;
  icon_select: string;
  IsShelf: number | string;
  title: string;
}

export type TabBarItemKind = 'plain' | 'raised' | 'label';

/** IsShelf 0 a plain item, 1 the raised centre item; any other value shows the label only. */
export function itemKind(item: TabBarItem): TabBarItemKind {
  if (sameValue(item.IsShelf, 0)) return 'plain';
  if (sameValue(item.IsShelf, 1)) return 'raised';
  return 'label';
}

/** The answer's data is JSON text of the list; anything else leaves the bar empty. */
export function parseTabList(data: unknown): TabBarItem[] {
  let list: unknown = data;
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((i): i is TabBarItem => !!i && typeof i === 'object' && typeof (i as TabBarItem).pagePath === 'string');
}

/** The bar of one tab page: its items load once, when the page creates it. */
export function useTabbar(pagePath: () => string) {
  const list = ref<TabBarItem[]>([]);
  const wechat = wechatShareService();

  const bar = {
    list,
    load(): void {
      const id = kv.get('UserID');
      kxRequest({
        action: 'o2oUsers/getGuideInfos',
        data: { UserID: id === '' || id === null ? 0 : id },
        success: (res) => {
          list.value = parseTabList(res.data);
        },
        fail: () => platform().logger.log('getGuideInfos tab list: no answer'),
      });
    },
    isSelected(item: TabBarItem): boolean {
      return item.pagePath.replace(/^\//, '') === pagePath().replace(/^\//, '');
    },
    iconOf(item: TabBarItem): string {
      return bar.isSelected(item) ? item.icon_select : item.icon;
    },
    /** A second tap while the first one's page is opening is ignored. */
    tap: oneAtATime(async (item: TabBarItem): Promise<void> => {
      const path = '/' + item.pagePath.replace(/^\//, '');
      if (item.title === 'qiju_shop') {
        await openShopMiniProgram(wechat);
      } else if (!isPageUrl(path)) {
        // The list comes from the server: a tab naming no page of the app opens nothing.
        platform().logger.error('tab bar: no page', path);
      } else if (item.title === 'placeOrder') {
        await nav.navigateTo(path);
      } else if (await nav.switchTab(path)) {
        platform().tabBar.hideTabBar();
      }
    }),
  };
  return bar;
}
