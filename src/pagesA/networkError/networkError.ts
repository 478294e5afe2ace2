import { platform } from '@/platform';
import { definePage, HOME_PAGE, nav } from '@/runtime';

export default definePage(() => {
  const page = {
    // The app's navigation bar has no home button to hide.
    onLoad() {},
    /** Checks the network: still none (or 2g) stays here, anything else restarts at home. */
    reloading() {
      void platform()
        .network.current()
        .then((state) => {
          if (!state.isConnected || state.networkType === '2g' || state.networkType === 'none') {
            platform().feedback.toast({ title: '请重试！！！', icon: 'error' });
          } else {
            void nav.reLaunch(HOME_PAGE);
          }
        });
    },
    connected() {
      void nav.reLaunch(HOME_PAGE);
    },
  };
  return page;
});
