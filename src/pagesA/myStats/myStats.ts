import { platform } from '@/platform';
import { definePage } from '@/runtime';
import { callAction } from '@/services/request';
import { kv } from '@/store';

// The statistics page stays empty: the answer is not read.
export default definePage(() => ({
  onLoad() {
    void callAction('o2oOrder/Masterstatistics', { MasterID: kv.get('UserID') }).then((res) => {
      if (!res) platform().logger.log('Masterstatistics: no answer');
    });
  },
}));
