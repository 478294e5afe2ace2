// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { collected } from '@/testing/collect';

// Vue's development build keeps every component it has drawn for three seconds, for a devtools
// that may still attach; a stand-in that hears nothing ends that. Set before Vue loads.
Object.assign(globalThis, { __VUE_DEVTOOLS_GLOBAL_HOOK__: { emit: () => undefined, on: () => undefined, off: () => undefined } });
const { createApp, defineComponent, h, nextTick } = await import('vue');
const { default: Vant, NumberKeyboard } = await import('vant');
const { default: PayKeyboard } = await import('@/components/payKeyboard/payKeyboard.vue');
const { default: KeyPicture } = await import('@/components/keyPicture/keyPicture.vue');

// A keyboard's page must be collectable once the keyboard is gone. Checked with a weak reference
// to something only the view holding the keyboard keeps, and a real collection.

async function drawnAndClosed(keyboard: () => ReturnType<typeof h>): Promise<WeakRef<object>> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const held = { page: 'a page' };
  const app = createApp(defineComponent({ setup: () => () => h('div', { 'data-held': held.page }, [keyboard()]) }));
  app.use(Vant);
  app.config.warnHandler = () => undefined;
  app.mount(host);
  for (let i = 0; i < 3; i++) await nextTick();
  expect(document.querySelector('.van-key--delete')).not.toBeNull();
  // What the view holds lives as long as its instance: the props of its child keep it too.
  const ref = new WeakRef(held);
  app.unmount();
  host.remove();
  return ref;
}

describe('a number keyboard', () => {
  it.each([
    ['the pay keypad', () => h(PayKeyboard)],
    [
      'a code keyboard with our key pictures',
      () =>
        h(
          NumberKeyboard,
          { show: true },
          { delete: () => h(KeyPicture, { kind: 'delete' }), 'extra-key': () => h(KeyPicture, { kind: 'collapse' }) },
        ),
    ],
  ])('%s, drawn twice, frees both views once closed', async (_name, keyboard) => {
    const refs = [await drawnAndClosed(keyboard), await drawnAndClosed(keyboard)];
    expect(await collected(...refs)).toBe(true);
  });

  it("Vant's own delete picture keeps a closed view (the check can fail)", async () => {
    const refs = [
      await drawnAndClosed(() => h(NumberKeyboard, { show: true })),
      await drawnAndClosed(() => h(NumberKeyboard, { show: true })),
    ];
    expect(await collected(...refs)).toBe(false);
  });
});
