// A test-only page for the gift panel's browser flow, until the room page places the sheet: a
// sample room's controller, chat, bottom bar and gift-effect layer under its panel navigator,
// the sheet opened from the bar's gift button and from the chat's gift lines as the room page
// will open it, and the recharge popup stand-in. The app's stores are signed in with a sample
// account against the local back end.
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { RechargeSheet, UserModel, userStoreDescriptor, walletStoreDescriptor } from '@/account';
import { RootStores } from '@/app/boot/RootStores';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { delay } from '@/core/clock/timers';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { RecorderSource } from '@/core/enums';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { RootStoresContext } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BottomWidgetMode } from '@/live/enums';
import {
  BagToolPager,
  ChatListView,
  ChatRoomScope,
  GiftEffectLayer,
  GiftPanelModel,
  LiveRoomController,
  RoomChatController,
  RoomControllerLink,
  roomControllerStores,
  type GiftEffectLayerState,
} from '@/live';
import { openGiftPanelSheet } from '@/live/gift/openGiftPanelSheet';
import { RoomBottomBar } from '@/live/room/bar/RoomBottomBar';
import { RoomPanelHost } from '@/live/room/panels/RoomPanelHost';
import { RoomPanelNavigator } from '@/live/room/panels/RoomPanelNavigator';
import { signInBySmsCode } from './harnessPage';
import { renderPage } from './renderPage';
import { bootHarness } from './boot';

await bootHarness();

const params = new URLSearchParams(location.search);
const vid = params.get('vid') ?? 'v20010';
const anchor = params.get('anchor') ?? 'a20010';

const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
const phone = params.get('phone');
if (phone) {
  // An account of the flow's own, so that no other flow spends its coins meanwhile.
  await signInBySmsCode(phone, session);
} else {
  await session.restore();
  if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
}
const materials = root.read(materialStoreDescriptor);
const userStore = root.read(userStoreDescriptor);
const wallet = root.read(walletStoreDescriptor);

const controller = new LiveRoomController(
  roomControllerStores(root),
  UserModel.fromJson({ name: anchor, nickname: '主播' }),
  vid,
);
const link = new RoomControllerLink(controller);
const chat = new RoomChatController(controller);
const model = new GiftPanelModel(
  root.read(appConfigStoreDescriptor),
  materials,
  userStore,
  wallet,
  new BagToolPager(),
  controller,
);
const navigator = new RoomPanelNavigator(
  () => undefined,
  () => undefined,
);

/** What the room page does for the sheet; the flow reads how often recharge was asked for. */
let recharges = 0;
const openRechargePopup = () => {
  recharges += 1;
  navigator.showPopupOnce(() => (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <RechargeSheet />
    </div>
  ));
};
const opened: string[] = [];
const openGiftPanelFor = (giftId: number | null, source: RecorderSource) =>
  openGiftPanelSheet(navigator, model, giftId, source, {
    onRecharge: openRechargePopup,
    onOpenUrl: (url) => opened.push(url),
    onShowPanel: (builder) => void navigator.showPanel(builder),
  });

let sends = 0;
controller.giftSent.subscribe(() => (sends += 1));

let effectsPlayed = 0;
let watching: GiftEffectLayerState | null = null;
const watchLayer = (state: GiftEffectLayerState | null) => {
  if (!state || state === watching) return;
  watching = state;
  state.queue.current.listen((task) => {
    if (task) effectsPlayed += 1;
  });
};

declare global {
  interface Window {
    giftPanelHarness: {
      /** The coin balance once the materials, the wallet and the room's messages are in. */
      ready(): Promise<number>;
      accountName(): string | null;
      /**
       * Taps the gift's cell `times` times (press and release, as a finger does), each right after
       * the reply to the one before; a busy test machine could not keep the combo's 800 ms from
       * outside the page. Answers how many sends succeeded.
       */
      tapCell(giftId: number, times: number): Promise<number>;
      coins(): number | null;
      effectsPlayed(): number;
      recharges(): number;
      opened(): string[];
    };
  }
}

window.giftPanelHarness = {
  async ready() {
    while (!materials.config || !controller.engine.canRequestStatus || !watching || wallet.asset === null) {
      await delay(50);
    }
    return wallet.asset.ecoin;
  },
  accountName: () => userStore.accountName,
  async tapCell(giftId, times) {
    const start = sends;
    for (let i = 1; i <= times; i++) {
      const cell = document.querySelector(`[data-testid="gift-cell"][data-gift-id="${giftId}"]`);
      if (!cell) break;
      cell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
      cell.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, isPrimary: true }));
      for (let waited = 0; sends - start < i && waited < 10_000; waited += 10) await delay(10);
    }
    return sends - start;
  },
  coins: () => wallet.asset?.ecoin ?? null,
  effectsPlayed: () => effectsPlayed,
  recharges: () => recharges,
  opened: () => opened,
};

const countdownGift = {
  progress: new ValueNotifier<number | null>(null),
  isReady: false,
  sendFreeGift: () => Promise.resolve(),
};

function Room() {
  return (
    <ToastScope>
      <main
        style={{
          position: 'relative',
          height: '100vh',
          overflow: 'hidden',
          background: `#141218 url(/media/sample/live/thumbs/${vid}.jpg) center / cover no-repeat`,
        }}
      >
        <RoomPanelHost navigator={navigator}>
          <p style={{ position: 'absolute', top: 16, left: 16, margin: 0 }}>{`${anchor} 的直播间`}</p>
          <div
            data-testid="chat-host"
            style={{ position: 'absolute', left: 0, bottom: 60, width: 260, height: 300 }}
          >
            <ChatRoomScope objects={{ chat, controller }}>
              <ChatListView onGiftTap={(giftId) => openGiftPanelFor(giftId, RecorderSource.comment)} />
            </ChatRoomScope>
          </div>
          <GiftEffectLayer model={model} materials={materials} ref={watchLayer} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 56 }}>
            <RoomBottomBar
              mode={BottomWidgetMode.watch}
              onOpenComment={() => undefined}
              onOpenOptions={() => undefined}
              onEnterGame={() => undefined}
              onOpenGiftPanel={() => openGiftPanelFor(null, RecorderSource.mainEntry)}
              onOpenFreeGiftPanel={() => undefined}
              countdownGift={countdownGift}
              chat={chat}
              isFeatureAvailable={() => Promise.resolve(false)}
            />
          </div>
        </RoomPanelHost>
      </main>
    </ToastScope>
  );
}

window.addEventListener('pagehide', () => {
  link.dispose();
  chat.dispose();
  model.dispose();
  controller.dispose();
});

renderPage(
  <RootStoresContext.Provider value={root}>
    <Room />
  </RootStoresContext.Provider>,
);
