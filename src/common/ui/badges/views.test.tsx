// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDecoration, UserModel } from '@/account/user/models';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import { AppInitInfo } from '@/core/config/models';
import type { SessionStore } from '@/core/session/SessionStore';
import { UserBadgeType as B, UserGender } from '@/core/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { MaterialStore, type MaterialSession } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser, type RoomUserFields } from '@/live/room/models/RoomUser';
import { flushPromises } from '@/test/fakeClock';
import { UserBadgeRow } from './UserBadgeRow';
import { UserAvatar } from './UserAvatar';

const CDN = 'https://cdn.test/';
const session: MaterialSession = {
  isLoggedIn: true,
  subscribe: () => () => undefined,
};
const user = (fields: Omit<RoomUserFields, 'name'> = {}) =>
  new RoomUser({ name: 'u1', logoUrl: 'https://img.test/u1.jpg', ...fields });

/** A frame material of the avatar border position. */
const frame = (type: number, level: number, url = `https://img.test/frame_${type}_${level}.png`) => ({
  id: type * 100 + level,
  position: 1,
  type,
  url,
  width: 300,
  height: 300,
  level: [level],
});

let release: (config: MaterialConfig) => void;
let store: MaterialStore;

async function useMaterials(answer: 'later' | Array<ReturnType<typeof frame>>, titles: unknown[] = []) {
  const config = () => MaterialConfig.fromJson({ ui: answer === 'later' ? [] : answer, title: titles });
  store = new MaterialStore(session, {
    fetchConfig: () =>
      answer === 'later'
        ? new Promise<MaterialConfig>((resolve) => (release = resolve))
        : Promise.resolve(config()),
  });
  vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(store);
  // A configuration that is ready is held before the views start.
  await flushPromises();
}

async function show(ui: ReactElement) {
  const result = render(ui);
  await act(() => flushPromises());
  return result;
}

const srcs = (element: HTMLElement) =>
  [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const frameBox = () => screen.getByTestId('avatar-frame');

beforeEach(() => {
  const cloud = new CloudAssets({ fetchBase: () => Promise.resolve(CDN), networkChanges: NEVER });
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(cloud);
});
afterEach(() => {
  cleanup();
  store.close();
});

describe('UserAvatar', () => {
  it('wears the built-in guardian frame before noble, scaled for a 240 avatar', async () => {
    await useMaterials([]);
    await show(
      <UserAvatar user={user({ nobleLevel: 7 })} guardian={new GuardianInfo(2, 0, 0, null)} size={120} />,
    );
    expect(frameBox().dataset).toMatchObject({ width: '138', height: '184' });
    expect(srcs(frameBox())).toEqual([`${CDN}assets/borders/guardian_type_2.png`]);
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
  });

  it('shrinks in a tight space: a 300 frame on a 120 avatar in 100 × 100', async () => {
    await useMaterials([]);
    await show(<UserAvatar user={user({ nobleLevel: 6 })} size={120} maxWidth={100} maxHeight={100} />);
    expect(frameBox().dataset).toMatchObject({ width: '100', height: '100' });
    expect(screen.getByTestId('avatar-picture').style.width).toBe('80px');
    expect(screen.getByTestId('user-avatar').style.width).toBe('100px');
  });

  it('puts a room-manager badge, halved, at the corner of a 36 avatar', async () => {
    await useMaterials([]);
    await show(<UserAvatar user={user()} roomRole={2} size={36} />);
    const badge = screen.getByTestId('avatar-badge');
    expect(badge.dataset).toMatchObject({ width: '18', height: '18' });
    expect(srcs(badge)).toEqual([`${CDN}assets/badges/room_manager_general.png`]);
    expect(screen.getByTestId('user-avatar').style).toMatchObject({ width: '38px', height: '41px' });
  });

  it('waits for loading materials, showing the picture alone, then wears the wealth frame over VIP', async () => {
    await useMaterials('later');
    await show(<UserAvatar user={user({ vipLevel: 12, vip: true })} size={52} />);
    expect(screen.queryByTestId('avatar-frame')).toBeNull();
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    await act(async () => {
      release(MaterialConfig.fromJson({ ui: [frame(4, 12)] }));
      await flushPromises();
    });
    expect(srcs(frameBox())).toEqual(['https://img.test/frame_4_12.png']);
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
  });

  it('shows the stealth picture without frame when richManStealth is missing', async () => {
    await useMaterials([frame(6, 3)]);
    await show(
      <UserAvatar user={user({ decoration: new UserDecoration(null, null, 3, null) })} stealth size={40} />,
    );
    expect(screen.queryByTestId('avatar-frame')).toBeNull();
    expect(srcs(screen.getByTestId('user-avatar'))).toEqual([`${CDN}assets/common/avatar_stealth.png`]);
  });

  it('looks again only for a user that is not equal by value', async () => {
    await useMaterials([frame(4, 3), frame(4, 9)]);
    const lookups = vi.spyOn(store, 'accessoryView');
    const { rerender } = await show(<UserAvatar user={user({ vipLevel: 3 })} size={52} />);
    expect(lookups).toHaveBeenCalled();
    lookups.mockClear();
    rerender(<UserAvatar user={user({ vipLevel: 3 })} size={52} />);
    await act(() => flushPromises());
    expect(lookups).not.toHaveBeenCalled();
    rerender(<UserAvatar user={user({ vipLevel: 9 })} size={52} />);
    await act(() => flushPromises());
    expect(srcs(frameBox())).toEqual(['https://img.test/frame_4_9.png']);
  });

  it('reacts to taps only with onClick, and gives its materials back when it closes', async () => {
    await useMaterials([]);
    const released = vi.spyOn(store, 'releaseOwner');
    const onClick = vi.fn();
    const { unmount } = await show(<UserAvatar user={user()} size={40} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    unmount();
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('UserBadgeRow', () => {
  const titles = [
    { id: 7, name: '新人', icon: 'https://img.test/title_7.png' },
    { id: 8, name: '空', icon: '' },
  ];

  it('shows an empty box when nothing applies', async () => {
    await useMaterials([]);
    await show(<UserBadgeRow user={user()} types={[B.gender]} />);
    expect(screen.getByTestId('badge-row')).toBeEmptyDOMElement();
  });

  it('lays the badges out in the order asked, and reports taps with their type', async () => {
    await useMaterials([]);
    const onBadgeClick = vi.fn();
    const rich = user({ level: 60, vipLevel: 0, vip: true, gender: UserGender.girl });
    await show(
      <UserBadgeRow
        user={rich}
        types={[B.vip, B.assetLevel, B.level, B.gender]}
        onBadgeClick={onBadgeClick}
      />,
    );
    const row = screen.getByTestId('badge-row');
    expect([...row.children].map((child) => (child as HTMLElement).dataset.testid)).toEqual([
      'badge-vip',
      'badge-assetLevel',
      'badge-level',
      'badge-gender',
    ]);
    expect(srcs(row)).toEqual([
      `${CDN}assets/badges/vip_icon.png`,
      `${CDN}assets/badges/assetLevel_icon_0.png`,
      `${CDN}assets/badges/level_icon_50.png`,
      `${CDN}assets/badges/gender_icon_female.png`,
    ]);
    expect(screen.getByTestId('level-badge').style.background).toContain('linear-gradient');
    fireEvent.click(screen.getByTestId('badge-level'));
    expect(onBadgeClick).toHaveBeenCalledWith(B.level);
  });

  it.each([
    [7, 'the icon', [`https://img.test/title_7.png`], null],
    [8, 'nothing for an empty icon', [], null],
    [9, 'nothing without an entry', [], null],
  ])('title %i, materials loaded: %s', async (titleId, _, expected) => {
    await useMaterials([], titles);
    await show(
      <UserBadgeRow
        user={user({ decoration: new UserDecoration(null, titleId, null, null) })}
        types={[B.title]}
      />,
    );
    const badge = screen.queryByTestId('title-badge');
    if (expected.length) expect(srcs(badge!)).toEqual(expected);
    else expect(badge).toBeNull();
  });

  it('keeps a 40 × 20 box while the title loads, and when it ends with nothing', async () => {
    await useMaterials('later');
    await show(
      <UserBadgeRow user={user({ decoration: new UserDecoration(null, 9, null, null) })} types={[B.title]} />,
    );
    const box = () => screen.getByTestId('title-badge');
    expect(box().style).toMatchObject({ width: '40px', height: '20px' });
    await act(async () => {
      release(MaterialConfig.fromJson({ title: titles }));
      await flushPromises();
    });
    expect(box().style).toMatchObject({ width: '40px', height: '20px' });
  });

  describe('certification', () => {
    let config: AppConfigStore;
    let arrive: (info: AppInitInfo) => void;
    const withConfig = (ui: ReactElement) => (
      <AppConfigStoreContext value={config}>{ui}</AppConfigStoreContext>
    );
    const certified = (certId: number) => user({ decoration: new UserDecoration(certId, null, null, null) });

    beforeEach(async () => {
      await useMaterials([]);
      const signedIn = { isLoggedIn: true, subscribe: () => () => undefined };
      config = new AppConfigStore(
        signedIn as unknown as SessionStore,
        () => new Promise((resolve) => (arrive = resolve)),
      );
    });
    afterEach(() => config.dispose());

    it('is an empty box until the configuration arrives, then the named label or the plain mark', async () => {
      await show(withConfig(<UserBadgeRow user={certified(3)} types={[B.certification]} />));
      expect(screen.getByTestId('certification-badge')).toBeEmptyDOMElement();
      await act(async () => {
        arrive(AppInitInfo.fromJson({ certModelList: [{ id: 3, name: '官方认证' }] }));
        await flushPromises();
      });
      expect(screen.getByText('官方认证')).toBeInTheDocument();
      cleanup();
      await show(withConfig(<UserBadgeRow user={certified(4)} types={[B.certification]} />));
      expect(srcs(screen.getByTestId('certification-badge'))).toEqual([
        `${CDN}assets/badges/official_certification.png`,
      ]);
    });

    it('shows the plain mark for a negative id without waiting', async () => {
      await show(withConfig(<UserBadgeRow user={certified(-1)} types={[B.certification]} />));
      expect(srcs(screen.getByTestId('certification-badge'))).toEqual([
        `${CDN}assets/badges/official_certification.png`,
      ]);
    });
  });

  it('shows nothing when hidden', async () => {
    await useMaterials([]);
    await show(<UserBadgeRow user={user({ level: 3, vip: true })} hidden types={Object.values(B)} />);
    expect(screen.getByTestId('badge-row')).toBeEmptyDOMElement();
  });

  it('a plain user model fits too', async () => {
    await useMaterials([]);
    const plain = UserModel.fromJson({ name: 'p1', level: 130 });
    await show(<UserBadgeRow user={plain} types={[B.level]} />);
    expect(srcs(screen.getByTestId('badge-row'))).toEqual([`${CDN}assets/badges/level_icon_150.png`]);
  });
});
