// A test-only page for the browser flow, until the room page places these: a sample room's
// contribution entrance and wish card in a header row over the room's panel navigator, with
// the rank sheet it opens. The gift sheet, the user card and the web popup are stand-ins that
// name what they were opened for. Signed in with a sample account against the local back end.
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { UserModel } from '@/account';
import { RootStores } from '@/app/boot/RootStores';
import { GiftConfig } from '@/common/materials/models';
import { delay } from '@/core/clock/timers';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { RecorderSource } from '@/core/enums';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { LiveRoomController, roomControllerStores } from '@/live';
import { ContributionEntrance } from '@/live/interaction/rank/ContributionEntrance';
import { ContributionRankModel } from '@/live/interaction/rank/ContributionRankModel';
import { ContributionRankSheet } from '@/live/interaction/rank/ContributionRankSheet';
import { WishListCard } from '@/live/interaction/wishList/WishListCard';
import { WishListModel } from '@/live/interaction/wishList/WishListModel';
import { RoomPanelHost } from '@/live/room/panels/RoomPanelHost';
import { RoomPanelNavigator } from '@/live/room/panels/RoomPanelNavigator';
import { renderPage } from './renderPage';
import { bootHarness } from './boot';

await bootHarness();

const params = new URLSearchParams(location.search);
const vid = params.get('vid') ?? 'v20001';
const anchor = params.get('anchor') ?? 'a20001';

const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const appConfig = root.read(appConfigStoreDescriptor);

const controller = new LiveRoomController(
  roomControllerStores(root),
  UserModel.fromJson({ name: anchor, nickname: '主播' }),
  vid,
);
const ranks = new ContributionRankModel(controller);
const wishes = new WishListModel(controller);
const navigator = new RoomPanelNavigator(
  () => undefined,
  () => undefined,
);

// A gift the shop does not sell: the purchase fails, and the room still tells of the send.
const unsold = GiftConfig.fromJson({ id: 990001, name: '试用礼物', pic: '', cost: 1, costType: 1 });

function StandIn({ kind, text }: { kind: string; text: string }) {
  return (
    <div
      data-testid={kind}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: 24,
        background: '#2a2530',
        color: '#fff',
      }}
    >
      {text}
    </div>
  );
}

function openSheet() {
  void navigator.showPopup(() => (
    <ContributionRankSheet
      model={ranks}
      onClose={() => navigator.closeTop()}
      onShowUserCard={(user) =>
        void navigator.showPopup(
          () => <StandIn kind="user-card" text={`用户卡片 ${user.name}`} />,
          0x66000000,
        )
      }
      onOpenGiftPanel={() =>
        void navigator.showPanel(() => (
          <StandIn kind="gift-sheet" text={`礼物面板 ${RecorderSource.contributionRank}`} />
        ))
      }
    />
  ));
}

function openWebPopup(url: URL) {
  void navigator.showPanel(() => (
    <div data-testid="web-popup" data-url={url.href} style={{ height: '60vh' }}>
      <iframe
        title="web"
        src={url.href}
        style={{ width: '100%', height: '100%', border: 0, background: '#fff' }}
      />
    </div>
  ));
}

declare global {
  interface Window {
    rankHarness: {
      /** Once the room polls its status. */
      ready(): Promise<void>;
      /** One purchase that fails; resolves with its error text. */
      buy(): Promise<string>;
    };
  }
}

window.rankHarness = {
  async ready() {
    while (!controller.engine.canRequestStatus) await delay(50);
  },
  buy: () =>
    controller.sendGift(unsold, 1, RecorderSource.contributionRank).then(
      () => 'ok',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    ),
};

function Room() {
  return (
    <main style={{ position: 'relative', height: '100vh', background: '#3b3346', overflow: 'hidden' }}>
      <RoomPanelHost navigator={navigator}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '48px 10px 0' }}>
          <ContributionEntrance model={ranks} onTap={openSheet} />
          <WishListCard model={wishes} appConfig={appConfig} openWebPopup={openWebPopup} />
        </div>
      </RoomPanelHost>
    </main>
  );
}

renderPage(<Room />);
