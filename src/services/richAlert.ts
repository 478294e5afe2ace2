import { platform, type NativeAlertOptions } from '@/platform';

/** Shows the rich alert dialog and resolves the tapped button's index once it is dismissed. */
export function chooseInAlert(opts: NativeAlertOptions): Promise<number> {
  const alert = platform().nativeAlert;
  return new Promise((resolve) => {
    alert.show(opts, ({ index }) => {
      alert.dismiss();
      resolve(index);
    });
  });
}
