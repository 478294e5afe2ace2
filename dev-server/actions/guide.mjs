// Guide information: type 4 is the version record of the Android app.
import { ok } from '../state.mjs';

export const versionRecord = {
  InfoTitle: '发现新版本',
  Content: '1.修复已知问题,2.优化下单体验',
  Description: '147',
  IsShelf: '1',
};

export default {
  'o2oUsers/getGuideInfos': (body, { state }) => {
    const byType = state.extra.guideInfos ?? {};
    const t = String(body.type ?? '');
    if (t === '4') return ok([versionRecord]);
    return ok(byType[t] ?? []);
  },
};
