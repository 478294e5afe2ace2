import { platform } from '@/platform';
import { definePage, HOME_PAGE, nav } from '@/runtime';
import { oneAtATime } from '@/services/tapOnce';

const retry = () => platform().feedback.toast({ title: '请重试！！！', icon: 'error' });

export default definePage(() => {
  const page = {
    // The app's navigation bar has no home button to hide.
    onLoad() {},
    /**
     * Checks the network: still none (or 2g) stays here, anything else restarts at home. A monitor
     * that cannot tell counts as no network, so the tap never goes unanswered.
     */
    reloading: oneAtATime(() =>
      platform()
        .network.current()
        .then((state) => {
          if (!state.isConnected || state.networkType === '2g' || state.networkType === 'none') retry();
          else return nav.reLaunch(HOME_PAGE);
        }, retry),
    ),
    connected: () => nav.reLaunch(HOME_PAGE),
  };
  return page;
});
