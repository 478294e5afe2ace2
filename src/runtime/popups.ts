import { onBeforeUnmount, watch, type Ref } from 'vue';

// Popups a page view opens register here, so that the back key closes the topmost one before it
// reaches the page.
const open: { close: () => void }[] = [];

export function closeTopPopup(): boolean {
  const top = open.pop();
  if (!top) return false;
  top.close();
  return true;
}

/** Call from a view's setup with the ref that shows the popup. */
export function useBackClosable(show: Ref<boolean>): void {
  const handle = { close: () => (show.value = false) };
  const drop = () => {
    const i = open.indexOf(handle);
    if (i >= 0) open.splice(i, 1);
  };
  watch(
    show,
    (v) => {
      drop();
      if (v) open.push(handle);
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}
