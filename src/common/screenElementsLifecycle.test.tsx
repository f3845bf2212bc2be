// @vitest-environment happy-dom
import { act, cleanup, fireEvent, type RenderResult } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDecoration, UserModel } from '@/account/user/models';
import { MiliaoVoiceIntro } from '@/call/MiliaoVoiceIntro';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import { AppInitInfo, CertModel } from '@/core/config/models';
import {
  SuperAnimationTaskPriority,
  SuperAnimationType,
  UserBadgeType,
  UserGender,
  WalletAssetType,
} from '@/core/enums';
import type { SessionStore } from '@/core/session/SessionStore';
import { SvgaMovie } from '@/common/animation/SvgaMovie';
import { SvgaView, useSvgaController } from '@/common/animation/SvgaView';
import { useVapPlayerController, VapView } from '@/common/animation/VapView';
import { BadgeCell } from '@/common/assets/BadgeCell';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { FadeInImageScope } from '@/common/assets/FadeInImageScope';
import { closeIcon } from '@/common/assets/icons';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { EffectPlayerView } from '@/common/effects/EffectPlayerView';
import { EffectQueue } from '@/common/effects/EffectQueue';
import { EffectTask } from '@/common/effects/EffectTask';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { MaterialConfig, SuperAnimation } from '@/common/materials/models';
import { LivePlayerPool } from '@/common/media/LivePlayerPool';
import { LivePlayerPoolContext } from '@/common/media/mediaContext';
import { PlayingIndicator } from '@/common/media/PlayingIndicator';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { PreviewVideoView } from '@/common/media/PreviewVideoView';
import { TransformController } from '@/common/media/panZoom';
import { VideoFitView } from '@/common/media/VideoFitView';
import { VideoProgressSlider } from '@/common/media/VideoProgressSlider';
import { VoiceIntroBubble } from '@/common/media/VoiceIntroBubble';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { CustomPaint } from '@/common/ui/anim/CustomPaint';
import { ExpandableText } from '@/common/ui/anim/ExpandableText';
import { GradientStrokeText } from '@/common/ui/anim/GradientStrokeText';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { LiveBarsIndicator } from '@/common/ui/anim/LiveBarsIndicator';
import { LiveBarsPainter } from '@/common/ui/anim/painters';
import { PressSwapView } from '@/common/ui/anim/PressSwapView';
import type { TextMeasurer } from '@/common/ui/anim/textLayout';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePage, BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { useViewState } from '@/common/ui/page/ViewState';
import { FansGroupBadge } from '@/live/room/models/FansGroupBadge';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser } from '@/live/room/models/RoomUser';
import { overrideFacility, platform } from '@/platform';
import { FakeAudioPlayback } from '@/platform/audio/fake';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import { FakeMemoryPressure } from '@/platform/memoryPressure/fake';
import { FakeSvgaEntity, type FakeSvgaEngine } from '@/platform/svga/fake';
import { FakeSystemVolume } from '@/platform/systemVolume/fake';
import type { FakeVapHost } from '@/platform/vap/fake';
import { FakeVideoBackend, type FakeVideoPlayer } from '@/platform/video/fake';
import { useFakeClock } from '@/test/fakeClock';
import { checkLifecycle, LifecycleProbe, type LifecycleCounts } from '@/test/lifecycle';
import { AssetAmountLabel } from './ui/AssetAmountLabel';
import { OfficialCertificationLabel } from './ui/badges/OfficialCertificationLabel';
import { UserAvatar } from './ui/badges/UserAvatar';
import { UserBadgeRow } from './ui/badges/UserBadgeRow';
import { CountLabel } from './ui/CountLabel';
import { ConfirmDialog } from './ui/dialogs/ConfirmDialog';
import { LoadFailedView } from './ui/LoadFailedView';
import { LoginRequiredPrompt } from './ui/LoginRequiredPrompt';
import { PrimaryButton } from './ui/PrimaryButton';
import { SettingsRow } from './ui/SettingsRow';
import { UserNicknameText } from './ui/UserNicknameText';
import { UserSummaryRow } from '@/common/ui/badges/UserSummaryRow';

// Vitest moves vi.mock calls above the imports, so the factory imports its helper itself instead
// of using a static import. The real module is kept; only the named class is wrapped, so that its
// instances count as controllers created and released.
vi.mock('@/common/animation/SvgaController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { SvgaController: 'controller' }),
);
vi.mock('@/common/ui/anim/AnimationController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { AnimationController: 'controller' }),
);
vi.mock('@/common/animation/VapPlayerController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { VapPlayerController: 'controller' }),
);
// An effect player ends with close, so the release method is named here; the other mocks give only
// a kind and rely on the helper's default.
vi.mock('@/common/effects/EffectPlayer', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), {
    EffectPlayer: { kind: 'controller', release: 'close' },
  }),
);
vi.mock('@/common/assets/ImageFadeAnimation', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { ImageFadeAnimation: 'controller' }),
);

/**
 * A session that stays signed in: subscribe never calls back and returns an unsubscribe that does
 * nothing. Both stores below are built on it.
 */
const signedIn = { isLoggedIn: true, subscribe: () => () => undefined };

/** Every frame and title is an SVGA animation here, so controllers and shared movies are used. */
const animatedMaterials = MaterialConfig.fromJson({
  ui: [
    { id: 1, position: 1, type: 4, fileUrl: 'https://img.test/wealth.svga', level: [12] },
    { id: 2, position: 1, type: 5, fileUrl: 'https://img.test/guardian.svga', level: [2] },
  ],
  title: [{ id: 7, name: '新人', icon: 'https://img.test/t.png', fileUrl: 'https://img.test/title.svga' }],
});

/**
 * Assigned anew before each test, and one test swaps the material store again. Helpers read these
 * variables when they are called, so a probe has to be built after such a swap.
 */
let materials: MaterialStore;
let config: AppConfigStore;
/**
 * Resolves the configuration request of the current AppConfigStore. It is assigned when the store
 * calls its fetch, and until a test calls it the configuration stays pending.
 */
let arrive: (info: AppInitInfo) => void;

/** A probe that also counts what the elements take from the app-wide stores. */
function storeProbe(): LifecycleProbe {
  const probe = new LifecycleProbe();
  // The same store is watched in two ways: this call yields the materialOwner counts, for elements
  // that hold shared movies, and the next one counts plain subscriptions.
  probe.watchMaterialStore(materials);
  probe.watch(materials, 'MaterialStore');
  probe.watch(config, 'AppConfigStore');
  return probe;
}

/**
 * Only the configuration travels through React context. Materials and cloud assets are reached
 * through their static instance getters, which beforeEach replaces.
 */
function withStores(ui: ReactElement): ReactElement {
  return <AppConfigStoreContext value={config}>{ui}</AppConfigStoreContext>;
}

// Each test hands an element to checkLifecycle, which mounts it in strict mode, runs the optional
// use step, closes it, and rejects if something it counted is still alive. The settle step ends
// work that may outlast the close, such as a request still on its way.
describe('closing subsystem 2 elements', () => {
  // Time stands under the tests' control: flush lets pending promises run on, and advance moves
  // the timers by a given number of milliseconds.
  const clock = useFakeClock();

  beforeEach(async () => {
    setLastScreenWidth(390);
    // The accessor itself is spied on, so every read of the instance gives this object. NEVER
    // neither emits nor completes, which means no network change can start a reload during a test.
    vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
      new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
    );
    materials = new MaterialStore(signedIn, { fetchConfig: () => Promise.resolve(animatedMaterials) });
    // Nothing is fetched or parsed. Each load makes a new movie, so disposing of one cannot affect
    // another that was loaded separately.
    vi.spyOn(materials, 'loadSvga').mockImplementation(
      async () => new SvgaMovie(new FakeSvgaEntity(300, 300, 20, 40), false),
    );
    // The getter returns the store held at this moment, not the variable. A test that builds
    // another store has to spy again.
    vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(materials);
    config = new AppConfigStore(
      signedIn as unknown as SessionStore,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    // Lets the material request finish, so elements find their materials at once. The
    // configuration is still pending after this, because nothing has called arrive.
    await clock.flush();
  });
  afterEach(() => {
    // Elements are unmounted first, while the stores they release into are still open.
    cleanup();
    materials.close();
    config.dispose();
  });

  // The numbers are tied to other fixtures: 7 is the id of the animated title, 3 the id of the
  // certification that a badge test delivers, and the guardian's 2 matches the level of
  // guardian.svga. Changing one side alone would keep the tests from reaching the animated paths.
  const rich = new RoomUser({
    name: 'r1',
    nickname: '大哥',
    gender: UserGender.boy,
    level: 88,
    vipLevel: 12,
    nobleLevel: 3,
    vip: true,
    decoration: new UserDecoration(3, 7, null, null),
    guardian: new GuardianInfo(2, 5, 0, true),
  });
  const plain = UserModel.fromJson({ name: 'p1', nickname: '路人', follow: false, level: 3, titleId: 7 });

  describe('screen elements release what they create', () => {
    it('an avatar with an animated frame: its controller and its shared movie', async () => {
      const probe = storeProbe();
      const counts = await checkLifecycle(
        withStores(<UserAvatar user={rich} guardian={rich.guardian} size={52} />),
        {
          probe,
        },
      );
      // One controller for the view's life, none thrown away by strict mode.
      expect(counts.controller).toEqual({ created: 1, released: 1 });
      // Balanced counts would also hold if the avatar never took a movie, so this proves that
      // there was something to release.
      expect(counts.materialOwner.created).toBeGreaterThan(0);
    });

    it('an avatar closed while its materials load: the store wait ends when they arrive', async () => {
      let load: (config: MaterialConfig) => void = () => undefined;
      // This store's request stays open until load is called, so the avatar mounts and closes
      // while its materials are still on the way.
      materials = new MaterialStore(signedIn, {
        fetchConfig: () => new Promise((resolve) => (load = resolve)),
      });
      // The spy from beforeEach still returns the earlier store, so the getter has to be pointed
      // at this one before the avatar mounts.
      vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(materials);
      await checkLifecycle(<UserAvatar user={rich} guardian={rich.guardian} size={40} />, {
        probe: storeProbe(),
        // Runs after the close: the materials arrive when the avatar is gone, and whatever was
        // waiting in the store has to end then.
        settle: () => act(async () => load(animatedMaterials)),
      });
    });

    it('a badge row with an animated title and a certification from the configuration', async () => {
      // The configuration is delivered and flushed before the row mounts, so the certification
      // badge is there from the start and no wait is left over.
      arrive(AppInitInfo.fromJson({ certModelList: [{ id: 3, name: '官方认证' }] }));
      await clock.flush();
      const counts = await checkLifecycle(
        withStores(
          <UserBadgeRow
            user={rich}
            types={Object.values(UserBadgeType)}
            guardian={rich.guardian}
            fansGroup={new FansGroupBadge('星河团', 4, 2)}
          />,
        ),
        { probe: storeProbe() },
      );
      // All badge types are shown, yet one controller is expected: the animated title is what
      // needs it. A second one would mean that strict mode's repeated mount had thrown one away.
      expect(counts.controller).toEqual({ created: 1, released: 1 });
      expect(counts.materialOwner.created).toBeGreaterThan(0);
    });

    it('a badge row closed while the configuration is awaited: the wait ends when it arrives', async () => {
      await checkLifecycle(withStores(<UserBadgeRow user={rich} types={[UserBadgeType.certification]} />), {
        probe: storeProbe(),
        // The configuration is empty, so no certification is found in it. Its arrival alone must
        // end the wait, whether or not it holds the wanted entry.
        settle: () => act(async () => arrive(AppInitInfo.fromJson({}))),
      });
    });

    it('a user summary row, following', async () => {
      await checkLifecycle(withStores(<UserSummaryRow user={plain} onFollowClick={vi.fn()} />), {
        probe: storeProbe(),
        // The button is there because the user is built with follow set to false. Looking it up by
        // name makes the test fail if the row stops offering it.
        use: (screen) => {
          fireEvent.click(screen.getByRole('button', { name: '关注' }));
        },
      });
    });

    // The counterpart of the next test: the configuration is already held at mount, so there is no
    // settle step and nothing may remain after the close.
    it('a load-failure view whose configuration is held: nothing waits', async () => {
      arrive(AppInitInfo.fromJson({ customerServiceUrl: 'https://kf.test/' }));
      await clock.flush();
      await checkLifecycle(withStores(<LoadFailedView message="超时" />), {
        probe: storeProbe(),
        flush: () => act(() => clock.flush()),
      });
    });

    it('a load-failure view closed while it waits for the configuration: the wait ends within 1 s', async () => {
      await checkLifecycle(withStores(<LoadFailedView message="超时" />), {
        probe: storeProbe(),
        flush: () => act(() => clock.flush()),
        // The configuration never arrives here, so only the view's own time limit can end the
        // wait. Moving the clock by exactly 1000 ms fails the test if that limit grows.
        settle: () => act(() => clock.advance(1000)),
      });
    });

    it.each<[string, ReactElement]>([
      [
        'a confirmation dialog',
        <ConfirmDialog
          key="d"
          topPadding={30}
          message="确定？"
          cancelText="取消"
          confirmText="确定"
          onCancel={vi.fn()}
          onConfirm={vi.fn()}
        />,
      ],
      ['a primary button', <PrimaryButton key="b" height={52} text="登录" onClick={vi.fn()} />],
      [
        'a settings row',
        <SettingsRow key="s" height={56} onClick={vi.fn()}>
          设置
        </SettingsRow>,
      ],
      ['a count label', <CountLabel key="c" count={123456} abbreviate suffix="粉丝" />],
      [
        'an asset amount label',
        <AssetAmountLabel key="a" assetType={WalletAssetType.ecoin} iconSize={18} amount={5} spacing={5} />,
      ],
      ['a sign-in prompt', <LoginRequiredPrompt key="l" onLogin={vi.fn()} />],
      ['a nickname', <UserNicknameText key="n" user={plain} stealth onClick={vi.fn()} />],
      [
        'a certification label',
        <OfficialCertificationLabel key="o" cert={new CertModel(1, '官方认证', null, null)} />,
      ],
    ])('%s', async (_, element) => {
      // The table is built while tests are collected, before beforeEach has made the stores. The
      // elements are therefore wrapped and the probe is created only here, when the test runs.
      await checkLifecycle(withStores(element), { probe: storeProbe() });
    });
  });

  describe('media, animation, effect, asset and page elements release what they create', () => {
    let pool: LivePlayerPool;
    let player: PooledVideoPlayer;
    let flag: ValueNotifier<boolean>;
    let level: ValueNotifier<number>;
    let transform: TransformController;
    let given: AnimationController;
    let refreshes: RefreshWidgetController;
    // Resolves the future of the cover loading case. It is assigned when that case builds its
    // element, and called after the element has closed.
    let finish: (value: string) => void = () => undefined;
    let queue: EffectQueue;
    let ownEntity: FakeSvgaEntity;
    // Does nothing until lateMovies replaces it, so cases have to read the variable when they run
    // and not while the table is being built.
    let deliver: () => Promise<void> = async () => undefined;

    beforeEach(() => {
      queue = EffectQueue.create();
      ownEntity = new FakeSvgaEntity(300, 300, 20, 40);
      flag = new ValueNotifier(true);
      level = new ValueNotifier(0.5);
      transform = new TransformController();
      given = new AnimationController(800);
      refreshes = new RefreshWidgetController();
      // The fakes are installed before the pool is built, so whatever the pool or an element asks
      // of the platform reaches them and not a real device.
      overrideFacility('audio', new FakeAudioPlayback());
      overrideFacility('systemVolume', new FakeSystemVolume());
      overrideFacility('memoryPressure', new FakeMemoryPressure());
      pool = new LivePlayerPool();
      player = PooledVideoPlayer.create('room-1', 'https://cdn.test/a.flv', new FakeVideoBackend());
      // Gives the slider a known length and place before it mounts: 30 000 of 120 000 ms puts the
      // thumb at a quarter of the track.
      (player.controller as FakeVideoPlayer).emit({ durationMs: 120_000, positionMs: 30_000 });
      // Laid-out boxes, so that texts overflow, videos show and canvases draw.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ width: 300, height: 200 }),
      );
    });
    afterEach(() => {
      pool.dispose();
      queue.dispose();
    });

    // Shows its toast through the view state around it, so the same button serves both the page
    // case and the toast scope case.
    function Toaster() {
      const view = useViewState();
      return (
        <button type="button" onClick={() => showToast(view, '已复制')}>
          提示
        </button>
      );
    }

    function LoadingPage({ page }: { page: BasePageState }) {
      // The overlay is opened from an effect, after the page has mounted, because a page's state
      // should not change while React renders.
      useEffect(() => page.showLoading(), [page]);
      return null;
    }

    /** A list that scrolls with the window, as a window-scrolling virtual list hands it over. */
    function WindowRows({ physics }: { physics: RefreshScrollPhysics }) {
      useEffect(() => physics.scrollerRef(window), [physics]);
      return <p>甲</p>;
    }

    /** Three full lines: more than the two shown. */
    const threeLines: TextMeasurer = {
      // The given text is ignored, as the test DOM lays out no text. The baselines are 20 px apart
      // and each line is as wide as the mocked 300 px box; with maxLines at 2, the third line is
      // what makes the expand button appear.
      layout: () => ({
        lines: [16, 36, 56].map((baseline) => ({ width: 300, baseline })),
        offsetOnLine: () => 10,
      }),
      // Counts 13 px for each character, the font size used in the expandable text case, so the
      // two-character label 展开 measures 26 px.
      width: (text) => text.length * 13,
    };

    // Takes the name first and returns the step, so a case can use it directly. The lookup throws
    // when no button or more than one matches, so a case cannot pass without its click.
    const click = (name: string) => (screen: RenderResult) => {
      fireEvent.click(screen.getByRole('button', { name }));
    };
    // Serves both the slider and the press-swap view: queryByRole gives null instead of throwing,
    // so the button is the fallback. The pointer keeps one id and goes from x 40 to x 200, both
    // inside the mocked 300 px box.
    const press = (screen: RenderResult) => {
      const target = screen.getByRole(screen.queryByRole('slider') ? 'slider' : 'button');
      fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 40, clientY: 10 });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 200, clientY: 10 });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 200, clientY: 10 });
    };

    /** A view that owns its SVGA controller and autoplays the movie it is given. */
    function OwnSvga({ movie }: { movie: SvgaMovie }) {
      // The hook may give no controller yet, which is why the effect and the render both check for
      // it. The effect depends on the controller, so the movie is set as soon as one exists.
      const controller = useSvgaController({ autoplay: true });
      useEffect(() => controller?.setMovie(movie), [controller, movie]);
      return controller && <SvgaView controller={controller} />;
    }

    /** A view that owns its VAP player and plays a file for ever when tapped. */
    function OwnVap() {
      const controller = useVapPlayerController();
      if (!controller) return null;
      // Closing the view can end the play with a rejection. It is caught here because Vitest
      // reports an unhandled rejection as a failure of the run.
      const loop = () => void controller.play('/cache/a.mp4', { repeat: true }).catch(() => undefined);
      return (
        <>
          <VapView controller={controller} />
          <button type="button" onClick={loop}>
            播放
          </button>
        </>
      );
    }

    const effect = (type: SuperAnimationType, url: string) =>
      EffectTask.init(
        new SuperAnimation(type, new AnimationSource(url)),
        1,
        5000,
        3000,
        SuperAnimationTaskPriority.normal,
      );
    // The task is fixed when the table is built, but the queue is read when the step runs, after
    // beforeEach has made a new one. Flushing inside act lets the effect load, so it is already
    // playing when the view closes.
    const enqueue = (task: EffectTask) => () =>
      act(async () => {
        queue.enqueue(task);
        await clock.flush();
      });
    // Keeps only the method names in call order, so comparing with a full list checks the order
    // and also that no further call was made.
    const vapCalls = () => (platform.vap as FakeVapHost).calls.map((call) => call.method);
    // Like storeProbe but without the configuration store, since the cases that use it render
    // without that context.
    const watchMaterials = (probe: LifecycleProbe) => {
      probe.watchMaterialStore(materials);
      probe.watch(materials, 'MaterialStore');
    };
    /** Movie loads that end only when `deliver` runs. */
    const lateMovies = () => {
      const waiting: Array<() => void> = [];
      // Replaces the immediate loads set up in beforeEach. This has to happen before the element
      // mounts, or its first load would already be finished.
      vi.mocked(materials.loadSvga).mockImplementation(
        () =>
          new Promise((resolve) =>
            waiting.push(() => resolve(new SvgaMovie(new FakeSvgaEntity(300, 300, 20, 40), false))),
          ),
      );
      deliver = () =>
        act(async () => {
          // splice empties the list before the first load resolves, so no load is delivered twice,
          // and one that starts meanwhile waits for the next delivery.
          for (const load of waiting.splice(0)) load();
          await clock.flush();
        });
    };
    // Stands for another element that holds the same frame. The same object has to be given when
    // the movie is acquired and when it is released.
    const elsewhere = { mounted: true };
    let shown: SvgaMovie | null = null;

    interface Case {
      /**
       * A function, because the fixtures it uses are made in beforeEach, long after the table is
       * built. It is called once for each case.
       */
      ui: () => ReactElement;
      /** What the element takes from outside, for its listeners to be counted. */
      watch?: (probe: LifecycleProbe) => void;
      /**
       * Runs while the element is mounted and brings it into the state in which it is to be
       * closed.
       */
      use?: (screen: RenderResult) => Promise<void> | void;
      /**
       * Runs after the close and ends what was deliberately left pending, such as a late load or a
       * time limit.
       */
      settle?: () => Promise<void>;
      /**
       * Gets the final counts once the check has passed, for what a balance alone cannot show:
       * that something was created at all, or that a shared object survived.
       */
      after?: (counts: LifecycleCounts) => void;
    }

    it.each<[string, Case]>([
      [
        'a network image, tapped, closed while it waits to retry',
        {
          ui: () => <NetworkImageView url="https://cdn.test/a.png" retries={2} onClick={vi.fn()} />,
          use: (screen) => {
            fireEvent.click(screen.getByRole('button'));
            // The error is fired by hand, and with retries left the image sets a timer for its
            // next attempt. The view then closes while that timer is pending.
            fireEvent.error(screen.container.querySelector('img')!);
          },
          after: (counts) => expect(counts.timer.created).toBeGreaterThan(0),
        },
      ],
      [
        'a fade scope around a loaded image',
        {
          ui: () => (
            <FadeInImageScope
              builder={(fade) => <NetworkImageView url="https://cdn.test/a.png" fade={fade} />}
            />
          ),
          use: (screen) => {
            // Pictures do not load by themselves in the test DOM, so the load event that starts
            // the fade is fired by hand.
            fireEvent.load(screen.container.querySelector('img')!);
          },
          // One fade for the scope's life, none thrown away by strict mode.
          after: (counts) => expect(counts.controller).toEqual({ created: 1, released: 1 }),
        },
      ],
      [
        'an expandable text, expanded',
        {
          ui: () => (
            <ExpandableText
              text="这是一段很长的主播简介"
              style={{ fontSize: 13, color: '#EAEAEB' }}
              maxLines={2}
              initiallyExpanded={false}
              measurer={threeLines}
            />
          ),
          use: click('展开'),
        },
      ],
      [
        'a press-swap view, pressed',
        { ui: () => <PressSwapView onPress={vi.fn()} normal="关" pressed="开" />, use: press },
      ],
      ['a gold gradient text', { ui: () => <GradientStrokeText text="-1200" /> }],
      [
        'a playing indicator while its flag is on',
        {
          // The flag starts as true in beforeEach, so the indicator is already running its timer
          // when it closes.
          ui: () => <PlayingIndicator active={flag} />,
          watch: (probe) => probe.watch(flag, 'flag'),
          after: (counts) => expect(counts.timer.created).toBeGreaterThan(0),
        },
      ],
      [
        'a page showing a toast',
        {
          ui: () => (
            <BasePage>
              <Toaster />
            </BasePage>
          ),
          use: click('提示'),
        },
      ],
      [
        'a page showing its loading overlay',
        {
          ui: () => {
            // Made here and not inside a component, so the page and its child share one state
            // object that stays the same through every render.
            const page = new BasePageState();
            return (
              <BasePage state={page}>
                <LoadingPage page={page} />
              </BasePage>
            );
          },
        },
      ],
      [
        'a toast scope outside pages, closed while its toast shows',
        {
          // No settle step moves the clock, so a toast timer still pending after the close would
          // be found.
          ui: () => (
            <ToastScope>
              <Toaster />
            </ToastScope>
          ),
          use: click('提示'),
        },
      ],
      [
        'a live avatar ring with its own controller',
        {
          ui: () => (
            <LiveAvatarRing durationMs={800} reverse breathe ringWidth={2} color="#FE2C55">
              <img alt="头像" />
            </LiveAvatarRing>
          ),
          after: (counts) => expect(counts.controller.created).toBeGreaterThan(0),
        },
      ],
      [
        'a live avatar ring given a controller: it leaves it to its owner',
        {
          ui: () => (
            <LiveAvatarRing durationMs={800} reverse breathe ringWidth={2} color="#FE2C55" controller={given}>
              <img alt="头像" />
            </LiveAvatarRing>
          ),
          after: (counts) => {
            // The given controller was made in beforeEach, before counting began, so any
            // controller counted here would be one the ring made needlessly for itself.
            expect(counts.controller.created).toBe(0);
            // A disposed controller could not run again, so starting it shows that the ring left
            // it alone. It is stopped at once so that no animation outlives the test.
            given.repeat();
            expect(given.isAnimating).toBe(true);
            given.stop();
          },
        },
      ],
      [
        'live bars',
        {
          ui: () => <LiveBarsIndicator color="#FE2C55" barWidth={2} />,
          after: (counts) => expect(counts.controller.created).toBeGreaterThan(0),
        },
      ],
      [
        'a voice bubble, playing: its audio subscription, the pool and its indicator',
        {
          ui: () => (
            <LivePlayerPoolContext value={pool}>
              <ToastScope>
                <VoiceIntroBubble intro={new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12)} />
              </ToastScope>
            </LivePlayerPoolContext>
          ),
          watch: (probe) => {
            probe.watch(pool.currentAudio, 'currentAudio');
            // The address has to equal the one in the bubble's intro, or the probe would watch the
            // states of a different player.
            probe.watch(pool.audioPlayerFor('https://cdn.test/a.mp3').states, 'audio states');
            // The spy still calls the real dispose; it only counts the calls, for the check after
            // the close.
            vi.spyOn(ValueNotifier.prototype, 'dispose');
          },
          // The button is named by the intro's 12 seconds. The click sits in an async act because
          // playback starts through promises, which have to run before the view closes.
          use: (screen) => act(async () => click('12s')(screen)),
          after: () => {
            // Closing the bubble while it plays also has to clear the pool's current audio, or the
            // pool would go on naming a player that nobody shows.
            expect(pool.currentAudio.value).toBeNull();
            // The bubble's indicator flag is the only notifier that closes here.
            expect(ValueNotifier.prototype.dispose).toHaveBeenCalledTimes(1);
          },
        },
      ],
      [
        'a video progress slider, dragged',
        {
          ui: () => (
            <VideoProgressSlider
              source={player}
              height={40}
              labelGap={0}
              trackHeight={2}
              thumbRadius={6}
              draggingTrackHeight={5}
              draggingThumbRadius={8}
              trackAlignment="center"
            />
          ),
          // The slider follows the platform player inside the pooled one, so that is the object
          // whose listeners are counted.
          watch: (probe) => probe.watch(player.controller, 'video player'),
          use: press,
        },
      ],
      [
        'a fitted video that pans and zooms, dragged',
        {
          ui: () => <VideoFitView player={player} transformController={transform} />,
          watch: (probe) => {
            probe.watch(player.videoSize, 'videoSize');
            probe.watch(transform, 'transform');
          },
          use: (screen) => {
            // The gesture handlers sit two elements above the video surface, so this lookup
            // depends on how the view nests its markup and has to change along with it.
            const layer = screen.getByTestId('video-surface').parentElement!.parentElement!;
            fireEvent.pointerDown(layer, { pointerId: 1, clientX: 10, clientY: 10 });
            // No pointer-up follows: the view closes in the middle of the drag, while it still
            // tracks the pointer.
            fireEvent.pointerMove(layer, { pointerId: 1, clientX: 40, clientY: 30 });
          },
          // The player outlives the view, so it must be detached from the view's element and not
          // only lose its listeners.
          after: () => expect((player.controller as FakeVideoPlayer).attachedTo).toEqual([]),
        },
      ],
      [
        'a preview video',
        {
          ui: () => <PreviewVideoView player={player} cover />,
          watch: (probe) => probe.watch(player.videoSize, 'videoSize'),
          after: () => expect((player.controller as FakeVideoPlayer).attachedTo).toEqual([]),
        },
      ],
      [
        'a cover loading view closed before its future ends',
        {
          ui: () => (
            <CoverLoadingView
              coverUrl="https://cdn.test/cover.jpg"
              showSpinner
              future={new Promise<string>((resolve) => (finish = resolve))}
              builder={(snapshot) => snapshot.state}
            />
          ),
          // The result arrives when the view is already gone, and must find nothing left to
          // update.
          settle: () => act(async () => finish('房间')),
        },
      ],
      [
        'a painted view that repaints with a value',
        {
          ui: () => <CustomPaint painter={new LiveBarsPainter(level, '#FE2C55', 2)} />,
          // The painter repaints on this notifier, so the listener it adds must go when the canvas
          // closes, while the notifier itself lives on.
          watch: (probe) => probe.watch(level, 'level'),
        },
      ],
      [
        'a refreshable list on the window scroll, closed while its refresh shows the result',
        {
          ui: () =>
            RefreshWidget.list((physics) => <WindowRows physics={physics} />, refreshes, {
              onRefresh: () => Promise.resolve(RefreshIndicatorResult.success),
            }),
          watch: (probe) => probe.watch(refreshes.controller, 'indicators'),
          // The result's pause belongs to the page's controller: the page's close step ends it.
          settle: () => act(async () => refreshes.dispose()),
          // Makes sure the list did subscribe to the watched indicators, since a list that never
          // listened would also leave nothing behind.
          after: (counts) => expect(counts.subscription.created).toBeGreaterThan(0),
        },
      ],
      [
        'an SVGA view on its own autoplaying controller: one controller, its renderers and its movie',
        {
          // This movie does not come from the material store, so no other owner holds it and its
          // entity has to be released along with the view.
          ui: () => <OwnSvga movie={new SvgaMovie(ownEntity)} />,
          after: (counts) => {
            expect(counts.controller).toEqual({ created: 1, released: 1 });
            const renderers = (platform.svga as FakeSvgaEngine).renderers;
            // Autoplay: the movie repeats for ever.
            expect(renderers.flat().find((call) => call.op === 'start')?.detail).toMatchObject({
              loop: true,
            });
            // Each renderer keeps its own list of calls, and the last one in every list must be
            // destroy. An empty set of renderers would pass this line, but the start call looked
            // for above rules that out.
            expect(renderers.map((calls) => calls.at(-1)?.op)).toEqual(renderers.map(() => 'destroy'));
            expect(ownEntity.released).toBe(true);
          },
        },
      ],
      [
        'a VAP view on its own player, looping: one native player, told to go',
        {
          ui: () => <OwnVap />,
          watch: () => {
            // The watch step runs before the element mounts, so it also serves as set-up: plays
            // are held open, and the view closes while its file is still looping.
            (platform.vap as FakeVapHost).holdPlays = true;
          },
          use: click('播放'),
          after: (counts) => {
            expect(counts.controller).toEqual({ created: 1, released: 1 });
            // One player is created even though strict mode mounts twice, and it is disposed
            // although its play never ended.
            expect(vapCalls()).toEqual(['createPlayer', 'play', 'dispose']);
          },
        },
      ],
      [
        'an effect player closed while an SVGA effect plays: the play ends, the movie goes back',
        {
          ui: () => <EffectPlayerView queue={queue} materials={materials} />,
          watch: (probe) => {
            probe.watch(queue.current, 'current effect');
            watchMaterials(probe);
          },
          use: enqueue(effect(SuperAnimationType.svga, 'https://img.test/rose.svga')),
          after: (counts) => {
            // The player with its SVGA and VAP controllers.
            expect(counts.controller).toEqual({ created: 3, released: 3 });
            expect(counts.materialOwner).toEqual({ created: 1, released: 1 });
            // The player view creates its native VAP player even for an SVGA effect, so that
            // player has to be disposed too, without ever having played.
            expect(vapCalls()).toEqual(['createPlayer', 'dispose']);
            // Closing ends the running effect in the queue as well; otherwise the queue would keep
            // it as current with nothing left to finish it.
            expect(queue.current.value).toBeNull();
          },
        },
      ],
      [
        'an effect player closed while a VAP effect plays that the host never ends: its bound ends it',
        {
          ui: () => <EffectPlayerView queue={queue} materials={materials} vapPlayTimeoutMs={2000} />,
          watch: (probe) => {
            probe.watch(queue.current, 'current effect');
            // Gives the file cache an answer for this address, so the effect gets past its
            // download and reaches the play that the host then holds open.
            (platform.fileCache as FakeFileCache).routes.set('https://img.test/car.mp4', bytesReply('mp4'));
            (platform.vap as FakeVapHost).holdPlays = true;
          },
          use: enqueue(effect(SuperAnimationType.vap, 'https://img.test/car.mp4')),
          // The host never reports an end, so the 2000 ms limit set on the view is the only way
          // out, and the clock is moved by exactly that much.
          settle: () => act(() => clock.advance(2000)),
          after: () => {
            expect(vapCalls()).toEqual(['createPlayer', 'play', 'dispose']);
            expect(queue.current.value).toBeNull();
          },
        },
      ],
      [
        'an avatar closed while its frame loads, the frame shown elsewhere too: the movie stays there',
        {
          ui: () => <UserAvatar user={rich} guardian={rich.guardian} size={52} />,
          watch: (probe) => {
            // Has to come before the acquire below, so that the other owner and the avatar both
            // wait for a load that ends only after the avatar has closed.
            lateMovies();
            shown = null;
            // Promise.resolve accepts a movie given at once as well as a promise of one. The other
            // owner asks first, before the avatar mounts.
            void Promise.resolve(
              materials.acquireSvga(elsewhere, new AnimationSource('https://img.test/guardian.svga')),
            ).then((movie) => (shown = movie));
            watchMaterials(probe);
          },
          // Wrapped in a function because deliver is still the empty default when the table is
          // built; passing it directly would never deliver the movies.
          settle: () => deliver(),
          after: (counts) => {
            expect(counts.controller).toEqual({ created: 1, released: 1 });
            // The avatar's claim is gone but the other owner still holds the movie, so it must
            // stay usable. Only the release of that last owner below may dispose of it.
            expect(shown?.disposed).toBe(false);
            materials.releaseOwner(elsewhere);
            expect(shown?.disposed).toBe(true);
          },
        },
      ],
      [
        'a badge row closed while its animated title loads: no controller is made after the close',
        {
          ui: () => <UserBadgeRow user={rich} types={[UserBadgeType.title]} />,
          watch: (probe) => {
            lateMovies();
            watchMaterials(probe);
          },
          settle: () => deliver(),
          // The single controller dates from before the close. A title movie that arrives
          // afterwards must not bring a second one, which nothing would release.
          after: (counts) => expect(counts.controller).toEqual({ created: 1, released: 1 }),
        },
      ],
      [
        'cloud asset images and an icon in a badge cell, one waiting to retry',
        {
          ui: () => (
            <BadgeCell width={80} height={30}>
              {CloudAssets.instance.image('assets/common/level.png', 20)}
              {CloudAssets.instance.stretchableImage(
                'assets/common/bubble.png',
                { left: 10, top: 10, width: 2, height: 2 },
                30,
                80,
              )}
              {closeIcon('#FFFFFF')}
            </BadgeCell>
          ),
          use: (screen) => {
            // Only the first image fails, so the cell closes with one retry pending next to images
            // that have none.
            fireEvent.error(screen.container.querySelector('img')!);
          },
          after: (counts) => expect(counts.timer.created).toBeGreaterThan(0),
        },
      ],
    ])('%s', async (_, { ui, watch, use, settle, after }) => {
      const probe = new LifecycleProbe();
      // Runs before ui and before the mount, because several cases use it to hold plays or loads
      // back, and listeners count only on objects that are already watched.
      watch?.(probe);
      const counts = await checkLifecycle(ui(), {
        probe,
        use,
        settle,
        flush: () => act(() => clock.flush()),
      });
      after?.(counts);
    });
  });

  // These tests turn the check on itself: the cases above mean something only if a real leak makes
  // checkLifecycle reject.
  describe('the lifecycle probe', () => {
    function Leaky({
      what,
      store,
    }: {
      what: 'timer' | 'interval' | 'listener' | 'subscription';
      store: ValueNotifier<number>;
    }) {
      // Each branch starts something and the effect returns no clean-up, so exactly one kind of
      // leftover remains for the probe to find.
      useEffect(() => {
        if (what === 'timer') setTimeout(() => undefined, 5000);
        if (what === 'interval') setInterval(() => undefined, 1000);
        if (what === 'listener') window.addEventListener('resize', () => undefined);
        if (what === 'subscription') store.subscribe(() => undefined);
      }, [what, store]);
      return null;
    }

    it.each(['timer', 'interval', 'listener', 'subscription'] as const)(
      'finds a %s left behind',
      async (what) => {
        const store = new ValueNotifier(0);
        const probe = new LifecycleProbe();
        // Subscriptions are counted on watched objects, so without this line the subscription case
        // would go unnoticed. The other kinds need no watch.
        probe.watch(store, 'counter');
        await expect(checkLifecycle(<Leaky what={what} store={store} />, { probe })).rejects.toThrow(
          'still alive',
        );
      },
    );

    it('finds a controller that was never disposed, and lets a timer that ran go', async () => {
      // The mock at the top applies to dynamic imports too, so this is the wrapped class whose
      // instances are counted.
      const { SvgaController } = await import('@/common/animation/SvgaController');
      function Undisposed() {
        useEffect(() => {
          new SvgaController();
        }, []);
        return null;
      }
      // The message has to name the kind and the class, which is what tells a maintainer where to
      // look when a case above fails.
      await expect(checkLifecycle(<Undisposed />)).rejects.toThrow('controller: SvgaController');

      function ShortWait() {
        useEffect(() => {
          setTimeout(() => undefined, 10);
        }, []);
        return null;
      }
      // The timer is never cleared, yet the check passes: advancing 10 ms lets it run out, and a
      // timer that has run is no longer alive.
      await checkLifecycle(<ShortWait />, { settle: () => act(() => clock.advance(10)) });
    });

    it('counts RxJS subscriptions and their release', async () => {
      const subject = new Subject<number>();
      function Listening() {
        useEffect(() => {
          const subscription = subject.subscribe(() => undefined);
          return () => subscription.unsubscribe();
        }, []);
        return null;
      }
      const probe = new LifecycleProbe();
      // The subject is watched before the mount, so the very first subscription is already
      // counted.
      probe.watch(subject, 'subject');
      const counts = await checkLifecycle(<Listening />, { probe });
      // Strict mode subscribes, unsubscribes and subscribes again.
      expect(counts.subscription).toEqual({ created: 2, released: 2 });
    });
  });
});
