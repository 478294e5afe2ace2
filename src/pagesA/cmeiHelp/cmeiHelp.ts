/*
 * Hands the page its configured picture and previews it, unless none is set.
 */
import { platform } from '@/platform';
import { buildSettings, definePage } from '@/runtime';

export default definePage(() => {
  const picture = buildSettings.cmeiTutorialPicture;
  return {
    picture,
    preview() {
      if (picture) platform().images.preview([picture], 0);
    },
  };
});
