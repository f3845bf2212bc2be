// A test-only page for the browser flow, until the room page places these: a sample room's
// gift-effect layer over its picture, fed by the room's gift panel model from the room's own
// message stream, and the free-gift button with its countdown popup. The app's stores are
// signed in with a sample account against the local back end.
import { useState } from 'react';
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { UserModel, userStoreDescriptor, walletStoreDescriptor } from '@/account';
import { RootStores } from '@/app/boot/RootStores';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { delay, every } from '@/core/clock/timers';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import {
  BagToolPager,
  FreeGiftCountdownPopup,
  GiftEffectLayer,
  GiftPanelModel,
  LiveRoomController,
  roomControllerStores,
  type GiftEffectLayerState,
} from '@/live';
import { renderPage } from './renderPage';
import { bootHarness } from './boot';

await bootHarness();

const params = new URLSearchParams(location.search);
const vid = params.get('vid') ?? 'v20006';
const anchor = params.get('anchor') ?? 'a20006';
const countdownStart = Number(params.get('countdown') ?? 5);

const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const materials = root.read(materialStoreDescriptor);
const userStore = root.read(userStoreDescriptor);

const controller = new LiveRoomController(
  roomControllerStores(root),
  UserModel.fromJson({ name: anchor, nickname: '主播' }),
  vid,
);
const model = new GiftPanelModel(
  root.read(appConfigStoreDescriptor),
  materials,
  userStore,
  root.read(walletStoreDescriptor),
  new BagToolPager(),
  controller,
);

// Stands in for the room's countdown gift model: the seconds left, one less each second.
const countdown = new ValueNotifier(countdownStart);
const ticker = every(1000, () => {
  countdown.set(Math.max(0, countdown.value - 1));
  if (countdown.value === 0) ticker.cancel();
});

/** The effects in the order they started: the animation's URL and the task's priority. */
const played: { url: string; priority: number; repeat: number }[] = [];
let watching: GiftEffectLayerState | null = null;
const watchLayer = (state: GiftEffectLayerState | null) => {
  if (!state || state === watching) return;
  watching = state;
  state.queue.current.listen((task) => {
    if (task)
      played.push({ url: task.animation.source.url, priority: task.priority, repeat: task.repeatCount });
  });
};

declare global {
  interface Window {
    giftEffectsHarness: {
      /** The signed-in user's name once the materials are in and the room polls its messages. */
      ready(): Promise<string>;
      pollNow(): void;
      played(): { url: string; priority: number; repeat: number }[];
      playing(): boolean;
    };
  }
}

window.giftEffectsHarness = {
  async ready() {
    while (!materials.config || !controller.engine.canRequestStatus || !watching) await delay(50);
    return userStore.accountName ?? '';
  },
  pollNow: () => controller.requestStatusNow(),
  played: () => played,
  playing: () => watching?.queue.current.value !== null,
};

function Room() {
  const [popupOpen, setPopupOpen] = useState(false);
  const seconds = useValue(countdown);
  return (
    <main
      style={{
        position: 'relative',
        height: '100vh',
        overflow: 'hidden',
        background: `#141218 url(/media/sample/live/thumbs/${vid}.jpg) center / cover no-repeat`,
      }}
    >
      <p style={{ position: 'absolute', top: 16, left: 16, margin: 0 }}>{`${anchor} 的直播间`}</p>
      <button
        type="button"
        aria-label="免费礼物"
        data-seconds={seconds}
        style={{ position: 'absolute', right: 16, bottom: 24, width: 48, height: 48, borderRadius: 24 }}
        onClick={() => seconds > 0 && setPopupOpen(true)}
      >
        免费
      </button>
      <GiftEffectLayer model={model} materials={materials} ref={watchLayer} />
      {popupOpen && (
        <div
          data-testid="panel-barrier"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgb(20 18 24 / 30%)',
          }}
          onClick={() => setPopupOpen(false)}
        >
          <FreeGiftCountdownPopup model={{ countdown }} />
        </div>
      )}
    </main>
  );
}

renderPage(<Room />);
