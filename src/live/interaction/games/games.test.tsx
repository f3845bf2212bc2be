// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { ApiError } from '@/core/api/ApiError';
import { AppInitInfo } from '@/core/config/models';
import { deferred, FakeApiClient } from '@/test/fakeApiClient';
import {
  ClearScreenMachine,
  ClearScreenNone,
  ClearScreenVipPrompt,
  type ClearScreenUsers,
} from './ClearScreenMachine';
import { ClearScreenOverlay } from './ClearScreenOverlay';
import { GamePanel } from './GamePanel';
import { GamePanelState, gameListHeight } from './GamePanelState';
import { GameInfo, openedGameLayout } from './models';

// Each test starts from a last screen width of 360 and a CloudAssets whose base address is already
// known.
beforeEach(() => {
  setLastScreenWidth(360);
  // Components read CloudAssets.instance through a getter, so the getter itself is replaced. NEVER
  // emits nothing, so no network change can disturb a test.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});

// Unmounts what a test rendered. Without it a query on the shared screen could match elements left
// by an earlier test.
afterEach(cleanup);

/**
 * The name and the empty icon stay fixed; a test varies just the ratio sides and the address, the
 * inputs of the layout.
 */
const game = (ratioWidth: number, ratioHeight: number, gameUrl = 'https://games.test/g') =>
  new GameInfo('游戏', '', ratioWidth, ratioHeight, gameUrl);

describe('an opened game', () => {
  // Worked at 360 wide with an inset of 34: 16:9 gives 9 / 16 * 360 = 202.5 and a lift of 236.5.
  // 9:16 gives 16 / 9 * 360 = 640 and no lift. A square has a ratio of exactly 1, which does not
  // count as tall, so it lifts by 360 + 34 = 394.
  it.each([
    [
      '16:9 is as high as the width allows and lifts the video by it and the inset',
      game(16, 9),
      202.5,
      202.5 + 34,
    ],
    ['9:16 covers the video, which stays', game(9, 16), 640, 0],
    ['a square lifts the video', game(1, 1), 360, 394],
  ])('%s', (_name, info, height, lift) => {
    expect(openedGameLayout(info, 360, 34)).toMatchObject({ panelHeight: height, liftBy: lift });
  });

  // The first two rows have a good address and fail on a ratio side that is not above 0. The other
  // three have a good ratio, so the address alone must turn them down.
  it.each([
    ['a ratio width of 0', game(0, 9)],
    ['a negative ratio height', game(16, -9)],
    ['a script address', game(16, 9, 'javascript:alert(1)')],
    ['a file address', game(16, 9, 'file:///sdcard/x.html')],
    ['no address at all', game(16, 9, 'not a url')],
  ])('does not open with %s', (_name, info) => {
    // A game that cannot open is answered with null, not with an exception, so a caller has to
    // check before it uses the layout.
    expect(openedGameLayout(info, 360, 34)).toBeNull();
  });
});

/**
 * Fresh mocks for each call, so call counts start at 0. The panel state reports to the room
 * through them: wallet, height and toast.
 */
function panelSources(api: FakeApiClient) {
  return {
    vid: 'v1',
    wallet: { markStale: vi.fn() },
    onBottomPanelHeight: vi.fn(),
    toast: vi.fn(),
    api,
  };
}

describe('the game panel', () => {
  it('asks 164 plus the inset after its first frame, then opens a game over the list', async () => {
    const api = new FakeApiClient().on('/app/game/list', () => [
      { name: '转盘', iconUrl: '', ratioWidth: 16, ratioHeight: 9, gameUrl: 'https://games.test/wheel' },
    ]);
    const sources = panelSources(api);
    const state = new GamePanelState(sources);
    // The start reports the list's height plus the inset at once; the check on the next line does
    // not wait for the list request.
    state.start(34);
    expect(sources.onBottomPanelHeight).toHaveBeenLastCalledWith(gameListHeight + 34);
    // The games arrive asynchronously. Opening one before this point would have no list entry to
    // take.
    await vi.waitFor(() => expect(state.model.games.value).toHaveLength(1));
    expect(api.callsTo('/app/game/list')[0]?.params).toEqual({ vid: 'v1' });

    // Opening a usable game has three effects checked below: the wallet is marked stale, the panel
    // takes the game's height and the page address is set.
    state.open(state.model.games.value![0]!, 360, 34);
    expect(sources.wallet.markStale).toHaveBeenCalledTimes(1);
    expect(state.panelHeight.value).toBe(202.5);
    // The panel's own height leaves the inset out, while the height told to the room adds it:
    // 202.5 against 236.5.
    expect(sources.onBottomPanelHeight).toHaveBeenLastCalledWith(202.5 + 34);
    expect(state.openUrl.value?.href).toBe('https://games.test/wheel');
  });

  it('leaves the spinner after the failed list with its toast; an unusable game changes nothing', async () => {
    const api = new FakeApiClient().on('/app/game/list', () => {
      throw new ApiError(500, '服务器开小差了');
    });
    const sources = panelSources(api);
    const state = new GamePanelState(sources);
    state.start(0);
    await vi.waitFor(() => expect(sources.toast).toHaveBeenCalledWith('服务器开小差了'));
    // The list stays null after a failure, which is different from the empty list that a room
    // without games gets.
    expect(state.model.games.value).toBeNull();

    // Ratio sides of 0 give no layout, so opening stops before any effect: the wallet is
    // untouched, the list's height stays and no page is set.
    state.open(game(0, 0), 360, 0);
    expect(sources.wallet.markStale).not.toHaveBeenCalled();
    expect(state.panelHeight.value).toBe(gameListHeight);
    expect(state.openUrl.value).toBeNull();
  });

  it('shows "暂无数据" for no games, and the close button asks; "取消" keeps the panel', async () => {
    const api = new FakeApiClient().on('/app/game/list', () => []);
    // Resolves to false, as when the user answers "取消" to the exit question.
    const onExit = vi.fn(async () => false);
    render(
      <GamePanel
        vid="v1"
        wallet={{ markStale: vi.fn() }}
        safeBottom={0}
        onBottomPanelHeight={vi.fn()}
        onExit={onExit}
        api={api}
      />,
    );
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // The async act lets the promise of onExit settle before the assertions, so the panel is
    // checked after the refusal was handled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出游戏' })));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('game-panel')).toBeInTheDocument();
  });
});

/**
 * A user store reduced to what the machine needs: the current user and a subscription whose size a
 * test can read.
 */
class Users implements ClearScreenUsers {
  selfUser: { vip: boolean | null } | null;
  private readonly listeners = new Set<() => void>();
  constructor(vip: boolean | null) {
    this.selfUser = { vip };
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    // The returned function removes this listener again; the close test relies on it to bring the
    // count back to 0.
    return () => this.listeners.delete(listener);
  }
  set(vip: boolean | null) {
    // The new user is in place before the listeners run, because they are called without arguments
    // and have to read selfUser themselves.
    this.selfUser = { vip };
    for (const listener of this.listeners) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

/**
 * A null address leaves the bvUrl key out of the JSON altogether. The info is returned directly
 * here, while other tests return a promise; the machine accepts both.
 */
const config = (bvUrl: string | null) => ({
  getInitInfo: () => AppInitInfo.fromJson(bvUrl === null ? {} : { bvUrl }),
});

describe('the clear-screen machine', () => {
  it('shows nothing to a VIP and the offer once VIP is lost, and back', async () => {
    const users = new Users(true);
    const machine = new ClearScreenMachine(config('https://vip.test/'), users);
    await Promise.resolve();
    expect(machine.state.value).toBeInstanceOf(ClearScreenNone);

    users.set(false);
    // The offer needs the configuration first, so it appears some turns after the VIP change and
    // has to be waited for.
    await vi.waitFor(() =>
      expect(machine.state.value).toEqual(new ClearScreenVipPrompt('https://vip.test/')),
    );
    // Gaining VIP needs no configuration: the prompt is gone as soon as the listeners have run,
    // with no wait in between.
    users.set(true);
    expect(machine.state.value).toBeInstanceOf(ClearScreenNone);

    machine.close();
    expect(users.listening).toBe(0);
  });

  it('keeps its state when the configuration fails, and drops a check answered after VIP came', async () => {
    const failing = new ClearScreenMachine(
      { getInitInfo: () => Promise.reject(new Error('x')) },
      new Users(null),
    );
    // Two microtask turns give the rejection time to pass through the machine before its state is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(failing.state.value).toBeInstanceOf(ClearScreenNone);

    // Holds the configuration back, so that the VIP status can change while the check is still
    // under way.
    const info = deferred<AppInitInfo>();
    const users = new Users(false);
    const machine = new ClearScreenMachine({ getInitInfo: () => info.promise }, users);
    users.set(true);
    // This answer belongs to a check begun when the user was no VIP. Applying it now would show
    // the offer to a VIP.
    info.resolve(AppInitInfo.fromJson({ bvUrl: 'https://vip.test/' }));
    await info.promise;
    await Promise.resolve();
    expect(machine.state.value).toBeInstanceOf(ClearScreenNone);
  });
});

describe('the clear-screen overlay', () => {
  it('offers "开通" with the VIP badge and "尊享清屏权益"; a tap opens the VIP page, nothing without one', async () => {
    const open = vi.fn();
    render(
      <ClearScreenOverlay
        appConfig={config('https://vip.test/')}
        userStore={new Users(false)}
        onOpenWebPopup={open}
      />,
    );
    expect(await screen.findByText('尊享清屏权益')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开通' }));
    expect(open).toHaveBeenCalledWith('https://vip.test/');
    // The second overlay has a button of the same name, and a role query fails on two matches, so
    // the first one is unmounted here.
    cleanup();

    const none = vi.fn();
    // Without an address the offer is still shown, but a tap has no page to open and must not call
    // the callback.
    render(
      <ClearScreenOverlay appConfig={config(null)} userStore={new Users(false)} onOpenWebPopup={none} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: '开通' }));
    expect(none).not.toHaveBeenCalled();
  });
});
