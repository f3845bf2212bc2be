// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userStoreDescriptor, walletStoreDescriptor } from '@/account';
import { miliaoServiceDescriptor } from '@/call';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import { RootStoresContext, type RootStoreDescriptor } from '@/core/store/rootStore';
import { liveListStoreDescriptor, LiveWatchInfo } from '@/home';
import { FakePictureInPicture } from '@/platform/pictureInPicture/fake';
import { flushPromises } from '@/test/fakeClock';
import { homeStores } from '@/test/homeStores';
import { checkLifecycle } from '@/test/lifecycle';
import { joined, makeRoom, type RoomFixture } from '@/test/roomFixture';
import { setUpScreen } from '@/test/roomSideFixture';
import { RoomOverlayGateContext, VideoStageContext } from '../context/roomContexts';
import { RoomOverlayGate } from '../panels/RoomOverlayGate';
import { VideoStageController } from '../stage/VideoStageController';
import { LiveRoomPage, LiveRoomPageOverridesContext, type LiveRoomPageOverrides } from './LiveRoomPage';
import type { LiveRoomPageState } from './LiveRoomPageState';
import { PkModel } from '@/live/interaction/pk/PkModel';

// Vitest hoists vi.mock above the imports, so the factory loads the probe with a dynamic import
// instead of using a binding from the top of the module. The real module goes through
// trackClasses. All seven mocks use the label controller, so their classes are counted together
// under counts.controller.
vi.mock('@/live/room/controller/LiveRoomController', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    LiveRoomController: 'controller',
  }),
);
vi.mock('@/live/room/chat/RoomChatController', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    RoomChatController: 'controller',
  }),
);
vi.mock('@/live/room/countdown/CountdownGiftModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    CountdownGiftModel: 'controller',
  }),
);
vi.mock('@/live/room/stage/RoomLayoutModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    RoomLayoutModel: 'controller',
  }),
);
vi.mock('@/live/room/audience/RoomAudienceModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    RoomAudienceModel: 'controller',
  }),
);
// The page's layers do not read this model by themselves, so the lifecycle test reads it from the
// scope to have one made.
vi.mock('@/live/room/bar/RoomMoreMenuModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    RoomMoreMenuModel: 'controller',
  }),
);
vi.mock('@/live/interaction/wishList/WishListModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    WishListModel: 'controller',
  }),
);

/**
 * The owner's name is the same as that of the room fixture made in setUp.
 */
const info = LiveWatchInfo.fromJson({
  vid: 'v20001',
  playUrl: 'https://cdn.test/v20001.flv',
  living: true,
  permission: 0,
  horizontal: false,
  owner: { name: 'a20001', nickname: '阿紫', follow: false },
});

/**
 * The chat board's list lets its size observers go by unobserving their element (or never
 * observes with some it makes while rendering): an observer left watching nothing holds
 * nothing, and counts as released once the room is gone.
 */
function observersWatchingNothing(): { release(): void } {
  // The class in place is kept and extended, so observing really works and the views get their
  // size callbacks. This has to run before the page renders, because observers made earlier are
  // not in the set.
  const Original = globalThis.ResizeObserver;
  const made = new Set<Watching>();
  class Watching extends Original {
    readonly watched = new Set<Element>();

    constructor(callback: ResizeObserverCallback) {
      super(callback);
      made.add(this);
    }

    override observe(target: Element, options?: ResizeObserverOptions): void {
      // Recorded in step with the real call: the set is empty both for an observer that never
      // observed and for one that let all its elements go.
      this.watched.add(target);
      super.observe(target, options);
    }

    override unobserve(target: Element): void {
      this.watched.delete(target);
      super.unobserve(target);
    }
  }
  vi.stubGlobal('ResizeObserver', Watching);
  return {
    release: () => {
      // An observer that still watches an element is skipped, so one that a view forgot is not
      // covered up.
      for (const observer of made) if (observer.watched.size === 0) observer.disconnect();
    },
  };
}

afterEach(() => {
  // Puts the real ResizeObserver back even when the test fails halfway.
  vi.unstubAllGlobals();
});

const rooms: RoomFixture[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so a room is closed once and is not
  // met again after the next test.
  for (const room of rooms.splice(0)) room.close();
});

/** A live-watch page's gate and a room body's stage around the room page, over the app's stores. */
async function setUp() {
  setUpScreen();
  const room = await makeRoom({ owner: { name: 'a20001', follow: false } });
  rooms.push(room);
  const { stores, api } = await homeStores();
  // Set before the page renders, so the countdown's request finds a reply.
  api.on('/app/live/room/countdown/gift', () => ({ sendAble: true, countTime: 60, giftName: '小心心' }));
  const gate = new RoomOverlayGate({ warn: () => undefined });
  // Only captureFrame is supplied, and it yields no picture; the cast lets this partial object
  // stand for the whole dependency.
  const stage = new VideoStageController({ horizontal: false }, { captureFrame: async () => null } as never);
  const pip = new FakePictureInPicture();
  // Filled through onCreated below. It is empty until the page has been rendered, so tests read
  // made[0] after that.
  const made: LiveRoomPageState[] = [];
  const overrides: LiveRoomPageOverrides = {
    // The room info passed to the factory is ignored: the controller comes from the fixture, which
    // lets the tests read its traffic through room.http.
    controller: () => room.newController(),
    pictureInPicture: pip,
    // The PK model answers its first request with a running boss battle: the PK overlay reads
    // the model, the boss battles read its reply.
    scope: {
      // Only this entry of the scope is replaced.
      pk: (s) =>
        new PkModel(s.controller, s.videoStage, s.layout, {
          api: {
            // The parser runs on a ready body and the result comes as a resolved promise, so
            // flushing promises is enough to deliver it. The times are taken when the request is
            // made: 30 seconds since the start and 270 to the end, a battle of 300 seconds that is
            // still running.
            request: <T,>(_domain: unknown, _path: string, parser: (body: unknown, text: string) => T) =>
              Promise.resolve(
                parser(
                  {
                    retinfo: {
                      pkBoss: {
                        pkId: 7101,
                        pkType: 4,
                        pkStartTime: Date.now() - 30_000,
                        pkEndTime: Date.now() + 270_000,
                        anchorBlood: 1000,
                        bossLevel: 3,
                        bossSourceId: 1,
                        bossAttackInterval: 2.5,
                        bossBlood: 8000,
                        bossInitBlood: 10_000,
                      },
                    },
                  },
                  '',
                ),
              ),
          },
        }),
    },
    onCreated: (state) => made.push(state),
  };
  // The page throws without a gate and a video stage, so both providers are needed. No banner
  // queue is provided.
  const wrap = (children: ReactNode) => (
    <RootStoresContext.Provider value={stores}>
      <RoomOverlayGateContext.Provider value={gate}>
        <VideoStageContext.Provider value={stage}>
          <LiveRoomPageOverridesContext.Provider value={overrides}>
            {children}
          </LiveRoomPageOverridesContext.Provider>
        </VideoStageContext.Provider>
      </RoomOverlayGateContext.Provider>
    </RootStoresContext.Provider>
  );
  const ui = wrap(<LiveRoomPage watchInfo={info} onOpenRoom={() => undefined} />);
  return { room, gate, pip, ui, made, stores };
}

describe('LiveRoomPage', () => {
  it('leaves nothing behind once it unmounts: its objects, the entries read and their subscriptions', async () => {
    const { room, ui, stores, made } = await setUp();
    // The app-wide stores outlive the room: built before counting starts.
    for (const descriptor of [
      appConfigStoreDescriptor,
      materialStoreDescriptor,
      livePlayerPoolDescriptor,
      userStoreDescriptor,
      walletStoreDescriptor,
      deviceSettingsStoreDescriptor,
      liveListStoreDescriptor,
      miliaoServiceDescriptor,
    ] as RootStoreDescriptor<unknown>[])
      stores.read(descriptor);
    // Lets promises started by the stores settle before the counting begins.
    await act(() => flushPromises());
    // Installed before checkLifecycle renders the page, so the page's observers are built from the
    // replaced class.
    const observers = observersWatchingNothing();
    // The use step runs while the page is mounted, since it finds the page's elements.
    const counts = await checkLifecycle(ui, {
      use: async () => {
        await act(async () => {
          await joined();
          await flushPromises();
        });
        expect(screen.getByTestId('live-room-page')).toBeTruthy();
        expect(screen.getByTestId('room-header')).toBeTruthy();
        // The menu and the wish list go with the room too.
        const scope = made[0]!.scope;
        // Reading the scope makes an entry on demand. The wish card has already had its model
        // made, while the menu model comes into being here.
        expect([scope.moreMenu, scope.wishList]).toHaveLength(2);
        // So do the boss battle's views, its buttons above the slider included.
        expect(screen.getByTestId('boss-monster')).toBeTruthy();
        // The boss buttons have to sit in the host element above the slider; inside the slider's
        // area they would lose their taps to it.
        expect(screen.getByTestId('boss-controls').contains(screen.getByTestId('boss-fighters'))).toBe(true);
      },
      // Short waits of the views (transitions, scroll settling) run out by themselves.
      settle: async () => {
        // Real time passes here, so the views' timers of up to 300 milliseconds have fired before
        // the idle observers are released.
        await act(() => new Promise((done) => setTimeout(done, 300)));
        observers.release();
      },
    });
    // Controller, chat, countdown, layout, the audience the strip and banners read, menu, wishes.
    expect(counts.controller.created).toBeGreaterThanOrEqual(7);
    // Closing the room has to tell the server as well, which shows as a request with leave in its
    // address.
    expect(room.http.requests.some((request) => request.url.includes('leave'))).toBe(true);
  });

  it('makes the entries its layers read once, the controller link at once, and no others', async () => {
    const { ui, made, gate } = await setUp();
    const view = render(ui);
    await act(() => flushPromises());
    // The renders that follow the first one, caused by arriving data, must not build a second
    // state.
    expect(made).toHaveLength(1);
    const state = made[0]!;
    expect(gate.navigator).toBe(state.panels);
    // The contribution entrance reads the ranks, the viewer strip and the welcome banners the
    // audience, the gift-effect layer the gift panel model with its pager, the PK overlay the PK
    // model, the header's runway strip its model, the wish card the wishes, the activity layers
    // theirs, the boss overlay the boss battles; nothing else is made unasked.
    expect([...state.scope.madeEntries].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 11, 12, 14, 15, 16]);
    // A second read has to return the object the layers already use, and the panel's bag pager has
    // to be the scope's own. Two copies would drift apart.
    const panel = state.scope.giftPanel;
    expect(state.scope.giftPanel).toBe(panel);
    expect(panel.bagPager).toBe(state.scope.bagToolPager);
    const boss = state.scope.pkBoss;
    expect(state.scope.pkBoss).toBe(boss);
    // The same list as before the reads above, so those reads found existing entries and added
    // none.
    expect([...state.scope.madeEntries].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 11, 12, 14, 15, 16]);
    view.unmount();
    // Promises that the unmount leaves pending settle before the disposed flags are read.
    await act(() => flushPromises());
    expect(state.scope.disposed).toBe(true);
    expect([panel.disposed, boss.disposed]).toEqual([true, true]);
  });

  it('shows the video alone in picture-in-picture and the room with its open panel again after it', async () => {
    const { ui, made, pip } = await setUp();
    const view = render(ui);
    await act(() => flushPromises());
    const state = made[0]!;
    // A panel is opened first so that there is something to lose when the page hides.
    act(() => state.openOptionsSheet());
    expect(screen.getAllByTestId('room-route')).toHaveLength(1);
    // The port's change notice makes the page render again, so it is wrapped in act.
    act(() => pip.setInPictureInPicture(true));
    const page = screen.getByTestId('live-room-page');
    // The page element is still in the document: hiding is done by a class and attributes and not
    // by unmounting.
    expect(page.dataset.pip).toBe('true');
    expect(page.getAttribute('aria-hidden')).toBe('true');
    act(() => pip.setInPictureInPicture(false));
    expect(screen.getByTestId('live-room-page').dataset.pip).toBeUndefined();
    // The same panel, never built again.
    expect(screen.getAllByTestId('room-route')).toHaveLength(1);
    // The navigator has to agree with the document that the panel is still open.
    expect(state.panels.hasOpenPanel()).toBe(true);
    view.unmount();
  });

  it('moves the side layers off screen and lifts the chat while the comment input is open', async () => {
    const { ui, made } = await setUp();
    const view = render(ui);
    await act(() => flushPromises());
    const state = made[0]!;
    // A function, because the style has to be read again after each change.
    const right = () => screen.getByTestId('right-column').style.right;
    expect([right(), screen.getByTestId('carousel-layer').style.right]).toEqual(['0px', '0px']);
    act(() => state.openCommentInput());
    expect(state.typing.value).toBe(true);
    // At -300px both layers lie beyond the right edge but stay mounted, so they come back with
    // their content.
    expect([right(), screen.getByTestId('carousel-layer').style.right]).toEqual(['-300px', '-300px']);
    expect(screen.getByTestId('chat-layer').style.right).toBe('10px');
    // A tap on the room closes the input.
    act(() => screen.getByTestId('room-stage').click());
    expect(state.typing.value).toBe(false);
    expect(right()).toBe('0px');
    view.unmount();
  });
});
