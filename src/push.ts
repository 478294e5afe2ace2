import { platform, type PushMessage, type PushPayload } from '@/platform';
import { appNav as nav } from '@/runtime';

export function readPayload(msg: PushMessage): PushPayload {
  const p = msg.payload;
  if (typeof p === 'string') {
    try {
      const parsed: unknown = JSON.parse(p);
      return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : {};
    } catch {
      return {};
    }
  }
  return p ?? {};
}

/** Opens the page a tapped notification names, exactly one per tap. */
export function routePush(payload: PushPayload): void {
  switch (payload.type) {
    case 'to_be_timeout':
      void nav.navigateTo(`/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=${encodeURIComponent(String(payload.orderID ?? ''))}`);
      return;
    case 'hire_app':
      void nav.navigateTo('/pagesA/masterOrderList/masterOrderList');
      return;
    default:
      void nav.switchTab('/pages/index/index');
  }
}

// Voices that overlap share one saved level: the level read when the first began is set back
// when the last one ends or fails. Whatever fails (reading or setting the volume, starting the
// voice), the count of voices playing comes back down, so the next voice reads the level again.
export function createVoicePlayer(): (src: string) => void {
  let playing = 0;
  // null: the level could not be read, so there is none to set back.
  let savedLevel: Promise<number | null> = Promise.resolve(null);
  const log = (what: string) => (e: unknown) => platform().logger.log(`push voice: ${what}`, e instanceof Error ? e.message : e);
  return (src) => {
    const audio = platform().audio;
    if (playing === 0) {
      savedLevel = (async () => {
        const level = await audio.getVolume();
        if (level !== 0) await audio.setVolume(1).catch(log('volume not raised'));
        return level;
      })().catch((e: unknown) => {
        log('volume unreadable')(e);
        return null;
      });
    }
    playing++;
    const level = savedLevel;
    void (async () => {
      try {
        await level;
        await new Promise<void>((resolve) => {
          const player = audio.play(src);
          let done = false;
          const finish = () => {
            if (done) return;
            done = true;
            try {
              player.release();
            } finally {
              resolve();
            }
          };
          player.onEnded(finish);
          player.onError(finish);
        });
      } catch (e) {
        log('not played')(e);
      } finally {
        playing--;
        if (playing === 0) {
          const v = await level;
          if (v !== null) await audio.setVolume(v).catch(log('volume not set back'));
        }
      }
    })();
  };
}

async function onPushReceived(msg: PushMessage, playVoice: (src: string) => void): Promise<void> {
  const payload = readPayload(msg);
  playVoice(String(payload.mp3Url ?? ''));
  const info = await platform().system.info();
  if (info.platform === 'android' || (!msg.aps && msg.type === 'receive')) {
    platform().push.createLocalNotification({
      content: String(msg.content ?? ''),
      payload: JSON.stringify(payload),
      title: String(msg.title ?? ''),
    });
  }
}

/** Installed once per launch. */
export function installPushHandlers(): void {
  const push = platform().push;
  push.setAutoNotification(true);
  push.onClick((msg) => {
    platform().badge.set(0);
    routePush(readPayload(msg));
  });
  const playVoice = createVoicePlayer();
  push.onReceive((msg) => void onPushReceived(msg, playVoice));
}
