/*
 * Drives the certification hub: two rows that show review states, and a rules popup that cannot be
 * closed until a countdown reaches zero. Each show of the page asks the server for both states and
 * repaints the rows. 200 ms after loading, a one-second ticker starts, and two stored values
 * decide whether the popup opens with it. The ticker, the popup's close action and the link to the
 * rules article all work through the same countdown value.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { buildSettings, definePage, nav, onPageDispose, pageTimeout, type RoutePath } from '@/runtime';
import { askToLogin } from '@/services/login';
import { record } from '@/services/records';
import { isOk, kxRequest } from '@/services/request';
import { isLoggedIn, kv } from '@/store';

export const HUB = '/pagesA/certification/certification' satisfies RoutePath;
export const DETAIL = '/pagesA/certification/certificationDetail' satisfies RoutePath;

export const RED = 'var(--van-danger-color)';
export const GREEN = '#07c160';
export const STATE_TEXTS = ['待完善', '审核中', '审核不通过', '已完成'] as const;

export interface HubRow {
  title: string;
  type: 1 | 2;
  text: string;
  color: string;
}

/** A review state 0 to 3 (also as numeric text) as its text and colour; any other value shows no text. */
export function stateOf(state: unknown): { text: string; color: string } {
  const s = typeof state === 'number' || typeof state === 'string' ? String(state).trim() : '';
  // Text that is not all digits becomes -1, which finds no entry, just as an index past the end
  // does: 2 and ' 2 ' give 审核不通过, while 'abc', null and 7 give an empty text in red.
  const i = /^\d+$/.test(s) ? Number(s) : -1;
  return { text: STATE_TEXTS[i] ?? '', color: i === 3 ? GREEN : RED };
}

export const RULES_SECONDS = 5;

export default definePage(() => {
  // Before the checklist answers, the rows show these fixed texts.
  const rows = ref<HubRow[]>([
    { title: '服务信息', type: 1, text: '已完成', color: RED },
    { title: '个人信息', type: 2, text: '申请中', color: RED },
  ]);
  const currentTime = ref(1);
  const showRules = ref(false);
  const identity = ref('');
  // The ticker starts inside the 200-ms delay, outside the page's scope: its stop is registered here.
  let ticker: ReturnType<typeof setInterval> | undefined;
  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  onPageDispose(stopTicker);

  const page = {
    rows,
    currentTime,
    showRules,
    identity,
    notice:
      '恭喜师傅注册禾栖平台，平台订单多多，请留意。填写服务信息，会显示区域订单和订单推送。填写个人信息，审核成功后，就可以接单服务了，审核成功后会有短信提示，如有问题，请联系在线客服或拨打客服电话。',

    onLoad() {
      // The rows and the checklist run behind the login modal.
      if (!isLoggedIn()) void askToLogin('password', HUB);
      identity.value = kv.text('identity');
      pageTimeout(() => page.masterCertification(), 200);
    },

    onShow() {
      page.getStatus();
    },

    masterCertification() {
      stopTicker();
      // The first tick comes a full second later, so the start value set further down is in place
      // before it is decreased.
      ticker = setInterval(() => {
        currentTime.value -= 1;
        if (currentTime.value <= 0) stopTicker();
      }, 1000);
      const flag = kv.text('isShowCertification') || '2';
      // An empty flag counts as '2', so identity '1' sees the popup unless another flag is stored.
      // Otherwise the ticker just runs from 1 to 0 and stops.
      if (identity.value === '1' && flag === '2') {
        currentTime.value = RULES_SECONDS;
        showRules.value = true;
      }
    },

    getStatus() {
      kxRequest({
        action: 'o2oLoginRegister/FuncIsPerfect',
        data: { UserID: kv.get('UserID') },
        success: (res) => {
          const data = record(res.data);
          // A refused or unreadable answer leaves the rows as they were.
          if (!isOk(res) || !data) return;
          const [service, personal] = rows.value;
          // The state is spread last so that it replaces text and color while title and type stay.
          rows.value = [
            { ...service!, ...stateOf(data.ServiceModel) },
            { ...personal!, ...stateOf(data.UserInformation) },
          ];
        },
        fail: () => platform().logger.log('FuncIsPerfect: no answer'),
      });
    },

    open(row: HubRow) {
      void nav.navigateTo(`${DETAIL}?type=${row.type}`);
    },

    /** The article: "我已阅读" is offered at once on return. */
    jump() {
      currentTime.value = 0;
      stopTicker();
      void nav.navigateTo(
        `/pagesA/Help/webview?url=${encodeURIComponent(buildSettings.rulesArticleURL)}&nav=${encodeURIComponent('平台部分规则')}`,
      );
    },

    closeRules() {
      // Ignored while seconds remain; jump sets the value to 0, which is what lets the popup close
      // after the article.
      if (currentTime.value > 0) return;
      showRules.value = false;
    },
  };
  return page;
});
