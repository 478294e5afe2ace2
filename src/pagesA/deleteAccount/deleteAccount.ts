import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { serverLogout } from '@/services/session';
import { kv } from '@/store';

export default definePage(() => {
  // While the deletion is on its way "删除" asks nothing and sends nothing.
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
      kxRequest({
        action: 'o2oUsers/delUserByID',
        data: { UserID: kv.get('UserID') },
        success: (res) => {
          deleting.value = false;
          const msg = String(res.errorMsg ?? '');
          if (!isOk(res)) return platform().feedback.toast({ title: msg, icon: 'none', duration: 4000 });
          platform().feedback.toast({ title: msg, icon: 'success' });
          // The deleted account's identity and currentStatus stay until the next login.
          serverLogout('deletion', () => void nav.reLaunch('/pages/PersonalCenter/PersonalCenter'));
        },
        fail: () => {
          deleting.value = false;
          platform().logger.log('delUserByID: no answer');
        },
      });
    },
  };
  return page;
});
