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
      void nav.navigateTo('/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=' + encodeURIComponent(String(payload.orderID ?? '')));
      return;
    case 'hire_app':
      void nav.navigateTo('/pagesA/masterOrderList/masterOrderList');
      return;
    default:
      void nav.switchTab('/pages/index/index');
  }
}

// Voices that overlap share one saved level: the level read when the first began is set back
// when the last one ends or fails.
export function createVoicePlayer(): (src: string) => void {
  let playing = 0;
  let savedLevel: Promise<number> = Promise.resolve(0);
  return (src) => {
    const audio = platform().audio;
    if (playing === 0) {
      savedLevel = audio.getVolume().then(async (level) => {
        if (level !== 0) await audio.setVolume(1);
        return level;
      });
    }
    playing++;
    const level = savedLevel;
    void level.then(() => {
      const player = audio.play(src);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        player.release();
        playing--;
        if (playing === 0) void level.then((v) => audio.setVolume(v));
      };
      player.onEnded(finish);
      player.onError(finish);
    });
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
