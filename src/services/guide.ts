import { platform } from '@/platform';
import { records } from './records';
import { kxRequest } from './request';

/** One record of o2oUsers/getGuideInfos for a type (1 help sections, 2 service phones, 3 notice, 4 version). */
export interface GuideInfoItem {
  InfoTitle?: string;
  Content?: string;
  InfoUrl?: string;
  Description?: string | number;
  IsShelf?: string | number;
  list?: GuideInfoItem[];
}

/**
 * The guide records of one type; used without a status test. Anything but a list counts as none,
 * and so does no answer, so a page waiting for them ends its loading state.
 */
export function getGuideInfos(type: 1 | 2 | 3 | 4, done: (items: GuideInfoItem[]) => void): void {
  // Also an answer the request layer drops (status 99) ends with none.
  let items: GuideInfoItem[] = [];
  kxRequest<unknown>({
    action: 'o2oUsers/getGuideInfos',
    data: { type },
    success: (res) => {
      items = records<GuideInfoItem>(res.data);
    },
    fail: () => platform().logger.log(`getGuideInfos type ${type}: no answer`),
    complete: () => done(items),
  });
}
