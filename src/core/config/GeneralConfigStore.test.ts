/*
 * Runs GeneralConfigStore against the shared SessionStore and two mocked sources, so no list is
 * requested from a server. Tests sign in or out through the session, and the store reacts through
 * its listener. Its constructor and listener start loads without handing back their promises, so
 * flushPromises has to run before loaded state is checked. Signing in before create() exercises
 * the constructor's own load; signing in afterwards exercises the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { flushPromises } from '@/test/fakeClock';
import { GeneralConfigStore } from './GeneralConfigStore';
import { ActivityBanner, MineMenuConfig, MineMenuItem } from './models';

describe('GeneralConfigStore', () => {
  let session: SessionStore;
  let store: GeneralConfigStore | null;
  // One shared array, so toBe can prove that the store holds the very list the source returned;
  // menu() builds a new object per call and is compared with toEqual.
  const banners = [new ActivityBanner('活动', 't.png', 'https://x/a', 5)];
  const menu = () => new MineMenuConfig([new MineMenuItem('等级', 'l.png', null)], []);
  const sources = {
    carousels: vi.fn(async () => banners),
    mineItems: vi.fn(async () => menu()),
  };
  const signIn = (token = 't1') => session.setToken(new AuthToken('u1', token));
  const create = () => {
    store = new GeneralConfigStore(session, sources);
    return store;
  };

  beforeEach(() => {
    session = SessionStore.instance;
    store = null;
    // Clears the call counts and replaces what the previous test installed, such as the gated
    // replies.
    sources.carousels.mockReset().mockImplementation(async () => banners);
    sources.mineItems.mockReset().mockImplementation(async () => menu());
  });
  afterEach(() => {
    // The session outlives the test, so a store left subscribed would keep reacting to later
    // sign-ins.
    store?.dispose();
  });

  it('loads nothing signed out and both lists once signed in', async () => {
    const config = create();
    await flushPromises();
    expect(sources.carousels).not.toHaveBeenCalled();
    expect(config.getSnapshot()).toEqual({ carousels: null, mineMenu: null });

    await signIn();
    await flushPromises();
    expect(config.getSnapshot().carousels).toBe(banners);
    expect(config.getSnapshot().mineMenu).toEqual(menu());
  });

  it('empties the mine menu at sign-out, keeps the carousels, and fetches the menu again', async () => {
    await signIn();
    const config = create();
    await flushPromises();
    await session.logout();
    expect(config.getSnapshot()).toEqual({ carousels: banners, mineMenu: null });

    await signIn('t2');
    await flushPromises();
    // One call from the constructor and one from the second sign-in, which gets past the held-menu
    // guard because sign-out set the menu to null.
    expect(sources.mineItems).toHaveBeenCalledTimes(2);
    expect(config.getSnapshot().mineMenu).not.toBeNull();
  });

  it('asks for the mine menu only while none is held', async () => {
    await signIn();
    const config = create();
    await flushPromises();
    await config.loadMineItems();
    expect(sources.mineItems).toHaveBeenCalledTimes(1);
  });

  it('keeps what it holds when a load fails', async () => {
    await signIn();
    const config = create();
    await flushPromises();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Queued after the constructor's load has finished, so only the explicit call below fails.
    sources.carousels.mockRejectedValueOnce(new Error('网络不给力'));
    await config.loadCarousels();
    expect(config.getSnapshot().carousels).toBe(banners);
    expect(debug).toHaveBeenCalled();
  });

  // The last column is the expected carousels: loadCarousels checks only for disposal, while
  // loadMineItems also requires a live session.
  it.each([
    ['the store was disposed', (config: GeneralConfigStore) => config.dispose(), null],
    ['the session ended (carousels stay)', () => session.logout(), banners],
  ])('drops replies that land after %s', async (_case, interrupt, carousels) => {
    let release: () => void = () => undefined;
    // Holds both replies back, so the interruption happens while the requests are in flight.
    const gate = new Promise<void>((resolve) => (release = resolve));
    sources.carousels.mockImplementation(async () => gate.then(() => banners));
    sources.mineItems.mockImplementation(async () => gate.then(menu));
    await signIn();
    const config = create();
    await interrupt(config);
    release();
    await flushPromises();
    expect(config.getSnapshot()).toEqual({ carousels, mineMenu: null });
  });

  it('remembers the banner a carousel showed last, from none, across a sign-out and without notifying', async () => {
    await signIn();
    const config = create();
    await flushPromises();
    const heard = vi.fn();
    config.subscribe(heard);
    expect(config.rememberedBanner).toBeNull();
    config.rememberBanner(banners[0] ?? null);
    expect(heard).not.toHaveBeenCalled();
    await session.logout();
    expect(config.rememberedBanner).toBe(banners[0]);
  });
});
