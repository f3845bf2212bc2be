// The app-wide stores the home screens read, built as the app root builds them, over a fake
// API client: a signed-in session, the hot list and the followed lives of the caller's choice.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { RootStores, type RootStoreOverrides } from '@/app/boot/RootStores';
import { ApiClient } from '@/core/api/ApiClient';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { RootStoresContext } from '@/core/store/rootStore';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { MainPageController } from '@/home/controller/MainPageController';
import { PopupQueueMachine } from '@/home/controller/PopupQueueMachine';
import { MainPageControllerContext } from '@/home/controller/shellContext';
import { FakeApiClient, pageBody } from './fakeApiClient';
import { flushPromises } from './fakeClock';

export const hotLivesPath = '/app/video/hotlivelist';
export const followedLivesPath = '/app/follower/livings';

/** A live of the lists as the server sends it. */
export function liveJson(vid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { vid, name: `a-${vid}`, nickname: `主播${vid}`, permission: 0, watchCount: 1200, ...extra };
}

export interface HomeStoresOptions {
  hot?: () => unknown;
  followed?: () => unknown;
  /** The reply of "/app/init/info"; its `mlDesc` switches the one-to-one call on. */
  initInfo?: Record<string, unknown>;
  /** Stores made another way than their descriptor says. */
  overrides?: RootStoreOverrides;
}

export interface HomeStores {
  readonly api: FakeApiClient;
  readonly stores: RootStores;
}

/** Signs in and builds the stores (nothing is created until read). */
export async function homeStores(options: HomeStoresOptions = {}): Promise<HomeStores> {
  // The app root records it before any page is built.
  setLastScreenWidth(typeof window === 'undefined' ? 390 : window.innerWidth);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const api = new FakeApiClient()
    .on(
      hotLivesPath,
      options.hot ?? (() => pageBody(0, [liveJson('v1'), liveJson('v2'), liveJson('v3')], -1)),
    )
    .on(followedLivesPath, options.followed ?? (() => pageBody(0, [], -1)))
    .on('/app/video/list/topic', () => [])
    .on('/app/video/stopped/vids', () => [])
    .on('/app/init/info', () => options.initInfo ?? {});
  vi.spyOn(ApiClient, 'instance', 'get').mockReturnValue(api as unknown as ApiClient);
  await SessionStore.instance.setToken(new AuthToken('u1', 't1'));
  // No real-time connection plays a part on these screens.
  const quiet = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
  const stores = new RootStores(
    new Map([...(options.overrides ?? []), [realtimeServiceDescriptor, () => quiet]]),
  );
  return { api, stores };
}

/** Renders `ui` under the stores and lets the first loads answer. */
export async function renderWithStores(ui: ReactElement, stores: RootStores): Promise<RenderResult> {
  let screen: RenderResult | null = null;
  await act(async () => {
    screen = render(<RootStoresContext.Provider value={stores}>{ui}</RootStoresContext.Provider>);
    await flushPromises();
  });
  await act(() => flushPromises());
  return screen as unknown as RenderResult;
}

/** Renders `ui` as a tab of the main page (a controller of its own) under the stores. */
export async function renderInMainPage(
  ui: ReactElement,
  stores: RootStores,
): Promise<{ controller: MainPageController; screen: RenderResult }> {
  const controller = new MainPageController(
    null as never,
    new AppConfigStore(SessionStore.instance),
    new PopupQueueMachine(),
    null as never,
  );
  const screen = await renderWithStores(
    <MainPageControllerContext.Provider value={controller}>{ui}</MainPageControllerContext.Provider>,
    stores,
  );
  return { controller, screen };
}
