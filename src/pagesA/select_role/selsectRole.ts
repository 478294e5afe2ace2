/*
 * Lets a user choose between taking and placing orders, sends the choice and restarts the app
 * where it leads. The target page arrives encoded in the address and is kept until the choice is
 * accepted. The stored IsSelect changes only after the server agrees, so a refusal leaves the old
 * role in force.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, HOME_PAGE, nav, type PageUrl, type Query } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { toastRefusal } from '@/services/refusal';
import { decodeAimsUrl } from '@/services/login';
import { IsSelectPlaceOrders, IsSelectTakeOrders, kv } from '@/store';

/**
 * Using satisfies checks the address against PageUrl while keeping its exact literal type.
 */
export const CERTIFICATION_SERVICE_STEP = '/pagesA/certification/certificationDetail?type=1' satisfies PageUrl;

export type RoleChoice = typeof IsSelectTakeOrders | typeof IsSelectPlaceOrders;

export const ROLE_CHOICES: { value: RoleChoice; text: string }[] = [
  { value: IsSelectTakeOrders, text: '我要接单' },
  { value: IsSelectPlaceOrders, text: '我要下单' },
];

export default definePage(() => {
  const roleName = ref<RoleChoice>(IsSelectTakeOrders);
  const aimsUrl = ref<PageUrl>(HOME_PAGE);
  const submitting = ref(false);

  const page = {
    roleName,
    aimsUrl,
    submitting,
    choices: ROLE_CHOICES,

    onLoad(query: Query) {
      // When the address names no target, the home page is used.
      aimsUrl.value = decodeAimsUrl(query.aimsUrl);
    },

    submit() {
      if (submitting.value) return;
      submitting.value = true;
      // Fixed at the tap: the value sent, the value stored and the page opened agree even if the
      // selection changes before the answer.
      const choice = roleName.value;
      // Once accepted the page is on its way out: the button stays closed until the restart.
      let chosen = false;
      kxRequest({
        action: 'o2oLoginRegister/UpdateIsSelect',
        data: { UserID: kv.get('UserID'), type: 1, IsSelect: choice },
        success: (res) => {
          // Returning here leaves chosen false, so complete opens the button again.
          if (!isOk(res)) return toastRefusal(res, '提交失败，请稍后重试', 'none', 2000);
          chosen = true;
          kv.set('IsSelect', choice);
          // A future technician goes on to the service step of the certification, whatever the target.
          void nav.reLaunch(choice === IsSelectTakeOrders ? CERTIFICATION_SERVICE_STEP : aimsUrl.value);
        },
        fail: () => platform().logger.log('UpdateIsSelect: no answer'),
        // Runs after success or fail and relies on success having set chosen by then.
        complete: () => {
          if (!chosen) submitting.value = false;
        },
      });
    },
  };
  return page;
});
