// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDecoration, UserModel } from '@/account/user/models';
import { AppConfigStore } from '@/app/config/AppConfigStore';
import { AppConfigStoreContext } from '@/app/config/appConfigContext';
import { AppInitInfo, CertModel } from '@/app/config/models';
import { UserBadgeType, UserGender, WalletAssetType } from '@/app/enums';
import type { SessionStore } from '@/app/session/SessionStore';
import { SvgaMovie } from '@/common/animation/SvgaMovie';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { ValueNotifier } from '@/common/store/ValueNotifier';
import { FansGroupBadge } from '@/live/room/models/FansGroupBadge';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser } from '@/live/room/models/RoomUser';
import { FakeSvgaEntity } from '@/platform/svga/fake';
import { useFakeClock } from '@/test/fakeClock';
import { checkLifecycle, LifecycleProbe } from '@/test/lifecycle';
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
import { UserSummaryRow } from './ui/UserSummaryRow';

vi.mock('@/common/animation/SvgaController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { SvgaController: 'controller' }),
);

const signedIn = { isLoggedIn: true, addListener: () => undefined, removeListener: () => undefined };

/** Every frame and title is an SVGA animation here, so controllers and shared movies are used. */
const animatedMaterials = MaterialConfig.fromJson({
  ui: [
    { id: 1, position: 1, type: 4, fileUrl: 'https://img.test/wealth.svga', level: [12] },
    { id: 2, position: 1, type: 5, fileUrl: 'https://img.test/guardian.svga', level: [2] },
  ],
  title: [{ id: 7, name: '新人', icon: 'https://img.test/t.png', fileUrl: 'https://img.test/title.svga' }],
});

let materials: MaterialStore;
let config: AppConfigStore;
let arrive: (info: AppInitInfo) => void;

/** A probe that also counts what the elements take from the app-wide stores. */
function storeProbe(): LifecycleProbe {
  const probe = new LifecycleProbe();
  probe.watchMaterialStore(materials);
  probe.watch(materials, 'MaterialStore');
  probe.watch(config, 'AppConfigStore');
  return probe;
}

function withStores(ui: ReactElement): ReactElement {
  return <AppConfigStoreContext value={config}>{ui}</AppConfigStoreContext>;
}

describe('closing subsystem 2 elements', () => {
  const clock = useFakeClock();

  beforeEach(async () => {
    setLastScreenWidth(390);
    vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
      new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
    );
    materials = new MaterialStore(signedIn, { fetchConfig: () => Promise.resolve(animatedMaterials) });
    vi.spyOn(materials, 'loadSvga').mockImplementation(
      async () => new SvgaMovie(new FakeSvgaEntity(300, 300, 20, 40), false),
    );
    vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(materials);
    config = new AppConfigStore(
      signedIn as unknown as SessionStore,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    await clock.flush();
  });
  afterEach(() => {
    cleanup();
    materials.close();
    config.dispose();
  });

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
      expect(counts.controller.created).toBeGreaterThan(0);
      expect(counts.materialOwner.created).toBeGreaterThan(0);
    });

    it('an avatar closed while its materials load: the store wait ends when they arrive', async () => {
      let load: (config: MaterialConfig) => void = () => undefined;
      materials = new MaterialStore(signedIn, {
        fetchConfig: () => new Promise((resolve) => (load = resolve)),
      });
      vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(materials);
      await checkLifecycle(<UserAvatar user={rich} guardian={rich.guardian} size={40} />, {
        probe: storeProbe(),
        settle: () => act(async () => load(animatedMaterials)),
      });
    });

    it('a badge row with an animated title and a certification from the configuration', async () => {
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
      expect(counts.controller.created).toBeGreaterThan(0);
      expect(counts.materialOwner.created).toBeGreaterThan(0);
    });

    it('a badge row closed while the configuration is awaited: the wait ends when it arrives', async () => {
      await checkLifecycle(withStores(<UserBadgeRow user={rich} types={[UserBadgeType.certification]} />), {
        probe: storeProbe(),
        settle: () => act(async () => arrive(AppInitInfo.fromJson({}))),
      });
    });

    it('a user summary row, following', async () => {
      await checkLifecycle(withStores(<UserSummaryRow user={plain} onFollowTap={vi.fn()} />), {
        probe: storeProbe(),
        use: (screen) => {
          fireEvent.click(screen.getByRole('button', { name: '关注' }));
        },
      });
    });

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
      ['a primary button', <PrimaryButton key="b" enabled height={52} text="登录" onPressed={vi.fn()} />],
      ['a settings row', <SettingsRow key="s" height={56} child="设置" onTap={vi.fn()} />],
      ['a count label', <CountLabel key="c" count={123456} abbreviate suffix="粉丝" />],
      [
        'an asset amount label',
        <AssetAmountLabel key="a" assetType={WalletAssetType.ecoin} iconSize={18} amount={5} spacing={5} />,
      ],
      ['a sign-in prompt', <LoginRequiredPrompt key="l" onLogin={vi.fn()} />],
      ['a nickname', <UserNicknameText key="n" user={plain} stealth onTap={vi.fn()} />],
      [
        'a certification label',
        <OfficialCertificationLabel key="o" cert={new CertModel(1, '官方认证', null, null)} />,
      ],
    ])('%s', async (_, element) => {
      await checkLifecycle(withStores(element), { probe: storeProbe() });
    });
  });

  describe('the lifecycle probe', () => {
    function Leaky({
      what,
      store,
    }: {
      what: 'timer' | 'interval' | 'listener' | 'subscription';
      store: ValueNotifier<number>;
    }) {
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
        probe.watch(store, 'counter');
        await expect(checkLifecycle(<Leaky what={what} store={store} />, { probe })).rejects.toThrow(
          'still alive',
        );
      },
    );

    it('finds a controller that was never disposed, and lets a timer that ran go', async () => {
      const { SvgaController } = await import('@/common/animation/SvgaController');
      function Undisposed() {
        useEffect(() => {
          new SvgaController();
        }, []);
        return null;
      }
      await expect(checkLifecycle(<Undisposed />)).rejects.toThrow('controller: SvgaController');

      function ShortWait() {
        useEffect(() => {
          setTimeout(() => undefined, 10);
        }, []);
        return null;
      }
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
      probe.watch(subject, 'subject');
      const counts = await checkLifecycle(<Listening />, { probe });
      // Strict mode subscribes, unsubscribes and subscribes again.
      expect(counts.subscription).toEqual({ created: 2, released: 2 });
    });
  });
});
