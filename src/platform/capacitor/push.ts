import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { AppBadge, AudioPlayer, PushMessage, PushService } from '../types';
import { isNative } from './device';

type Listener = (m: PushMessage) => void;

/**
 * Push through the native push plugin. The browser has no push delivery: there the stand-in
 * `window.heqiDev.push` delivers a message or a tap, for the dev page and the browser tests. It is
 * in development builds only: a release build drops it, so no page script can fake a push tap.
 */
export function createPush(): PushService {
  const click: Listener[] = [];
  const receive: Listener[] = [];
  const message: Listener[] = [];
  let clientId: Promise<string> = Promise.resolve('web-dev-client');
  let nextLocalId = 1;
  let registered = false;
  let noClientId: () => void = () => undefined;
  const local: { title: string; content: string; payload: string }[] = [];

  const deliver = (m: PushMessage) => {
    for (const l of message) l(m);
    for (const l of receive) l({ ...m, type: 'receive' });
  };
  // A tap that started the app arrives before the app has opened its first page: it is held
  // until start-up says the app is ready, so that its page opens over the first one.
  let ready = false;
  const held: PushMessage[] = [];
  const tap = (m: PushMessage) => {
    if (!ready) return void held.push(m);
    for (const l of click) l({ ...m, type: 'click' });
  };

  if (isNative()) {
    clientId = new Promise((resolve) => {
      noClientId = () => resolve('');
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(''));
    });
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      deliver({
        title: n.title,
        content: n.body,
        payload: (n.data as Record<string, unknown>)?.payload as string,
        aps: (n.data as Record<string, unknown>)?.aps,
      }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      tap({ payload: (a.notification.data as Record<string, unknown>)?.payload as string }),
    );
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      tap({ payload: (a.notification.extra as Record<string, unknown>)?.payload as string }),
    );
  } else if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
    // DEV alone would miss the browser tests' build: Vite builds `--mode development` with DEV false.
    const w = window as unknown as { heqiDev?: Record<string, unknown> };
    w.heqiDev = {
      ...(w.heqiDev ?? {}),
      push: { deliver, tap, local, tapLocal: (i: number) => local[i] && tap({ payload: local[i].payload }) },
    };
  }

  return {
    // Registration waits for the launch, which runs after the privacy consent.
    setAutoNotification() {
      if (!isNative() || registered) return;
      registered = true;
      // Without the permission there is no client id: the login sends it empty.
      PushNotifications.requestPermissions()
        .then(async (p) => {
          if (p.receive === 'granted') await PushNotifications.register();
          else noClientId();
        })
        .catch(noClientId);
    },
    onClick: (cb) => void click.push(cb),
    deliverHeldTaps() {
      ready = true;
      for (const m of held.splice(0)) tap(m);
    },
    onReceive: (cb) => void receive.push(cb),
    onMessage: (cb) => void message.push(cb),
    createLocalNotification(n) {
      if (isNative()) {
        void LocalNotifications.schedule({
          notifications: [{ id: nextLocalId++, title: n.title, body: n.content, extra: { payload: n.payload } }],
        });
      } else local.push(n);
    },
    getClientId: () => clientId,
  };
}

export function createBadge(): AppBadge {
  return {
    set(count) {
      Badge.set({ count }).catch(() => undefined);
    },
  };
}

/** Voices play through an audio element. The device volume is a level of our own until a volume plugin plugs in here. */
export function createAudio(): AudioPlayer {
  let level = 1;
  return {
    play(src) {
      const el = new Audio(src);
      let ended: () => void = () => undefined;
      let failed: () => void = () => undefined;
      el.addEventListener('ended', () => ended());
      el.addEventListener('error', () => failed());
      el.play().catch(() => failed());
      return {
        onEnded: (cb) => void (ended = cb),
        onError: (cb) => void (failed = cb),
        release: () => {
          el.pause();
          el.removeAttribute('src');
        },
      };
    },
    getVolume: async () => level,
    setVolume: async (v) => {
      level = v;
    },
  };
}
