import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { refusalText, toastRefusal } from '@/services/refusal';
import { serverLogout } from '@/services/session';
import { kv } from '@/store';

export default definePage(() => {
  // While the deletion is on its way "删除" asks nothing and sends nothing; once it has succeeded
  // it stays so until the restart (the account is gone, a second deletion would only be refused).
  const deleting = ref(false);
  const page = {
    deleting,
    onUnload() {
      // A confirmation left open must not outlive its page.
      platform().nativeAlert.dismiss();
    },
    openTips() {
      if (deleting.value) return;
      const alert = platform().nativeAlert;
      alert.show(
        {
          position: 'bottom',
          title: '提示',
          content: '您是否已仔细阅读条款?是否确定继续删除本账号？',
          contentAlign: 'center',
          buttons: [
            { title: '取消删除', titleColor: '#07c160' },
            { title: '确认删除', titleColor: '#ee0a24' },
          ],
        },
        ({ index }) => {
          alert.dismiss();
          if (index === 1) page.delUser();
        },
      );
    },
    delUser() {
      if (deleting.value) return;
      deleting.value = true;
      let deleted = false;
      kxRequest({
        action: 'o2oUsers/delUserByID',
        data: { UserID: kv.get('UserID') },
        success: (res) => {
          if (!isOk(res)) return toastRefusal(res, '删除失败，请稍后重试', 'none', 4000);
          deleted = true;
          platform().feedback.toast({ title: refusalText(res, '删除成功'), icon: 'success' });
          // The deleted account's identity and currentStatus stay until the next login.
          serverLogout('deletion', () => void nav.reLaunch('/pages/PersonalCenter/PersonalCenter'));
        },
        fail: () => platform().logger.log('delUserByID: no answer'),
        complete: () => {
          if (!deleted) deleting.value = false;
        },
      });
    },
  };
  return page;
});
