/*
 * Backs the scrolling list of a technician's work photos: opening loads the first groups and
 * reaching the bottom asks for more.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage } from '@/runtime';
import { viewImage, workPhotoWall } from '@/services/masterProfile';

export default definePage(() => {
  const masterID = ref('');
  const wall = workPhotoWall(() => masterID.value);

  return {
    masterID,
    WGPhotoList: wall.list,
    page: wall.page,
    loading: wall.loading,

    onLoad(query: Record<string, string>) {
      masterID.value = decodeQueryValue(query.MasterUserID).trim();
      // No technician, no wall: the empty placeholder shows.
      return masterID.value ? wall.reload() : undefined;
    },

    onReachBottom() {
      // Needs the same guard as onLoad, or scrolling would ask for photos with an empty id.
      return masterID.value ? wall.more() : undefined;
    },

    viewImage,
  };
});
