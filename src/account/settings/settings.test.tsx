// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { AppInitInfo } from '@/core/config/models';
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import type { WebPageCallbacks } from '@/webPage';
import { SelfUserModel } from '../user/models';
import { userStoreDescriptor } from '../user/UserStore';
import { AccountRemovalPage, AccountRemovalSignPage } from './AccountRemovalPage';
import {
  CustomerServicePage,
  CustomerServicePageState,
  customerServiceDeps,
  customerServiceFailedText,
  spinnerLingerMs,
} from './CustomerServicePage';

// Vitest hoists this above the imports, so the pages receive these fakes. navigateTo has to return
// a promise, because the pages call catch on its result.
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
  popPageOf: vi.fn(),
}));

const self = SelfUserModel.fromJson({ name: 'u10001', nickname: '夜航船', imTokenInfo: { channel: '' } });
/**
 * Tests may replace this before rendering: the fake config copies it when renderWithStores runs,
 * whereas getInitInfo reads it when called.
 */
let info: AppInitInfo | null;

function renderWithStores(element: ReactNode) {
  // With info null, getInitInfo returns a promise that never settles, like a configuration that
  // has not arrived.
  const appConfig = { info, getInitInfo: () => info ?? new Promise(() => undefined) };
  // The snapshot hands out the same self object each time, so a selector on selfUser sees no
  // change, and subscribe has nothing to report.
  const userStore = {
    selfUser: self,
    getSnapshot: () => ({ selfUser: self, accountName: 'u10001', followList: null }),
    subscribe: () => () => undefined,
  };
  // Answers for the two stores the pages read and gives null for others, hence the cast.
  const stores = {
    read: (descriptor: RootStoreDescriptor<unknown>) =>
      descriptor === appConfigStoreDescriptor
        ? appConfig
        : descriptor === userStoreDescriptor
          ? userStore
          : null,
  } as unknown as RootStoreReader;
  return render(<RootStoresContext.Provider value={stores}>{element}</RootStoresContext.Provider>);
}

/**
 * Queries instead of getters, so an empty list comes back when there is no toast.
 */
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);
/**
 * The waiting spinner and the one under the web view share this test id, so the helper covers both
 * phases; it would throw if both were shown at once.
 */
const spinner = () => screen.queryByTestId('service-spinner');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factory, so
  // navigateTo still returns a promise.
  vi.clearAllMocks();
  // Gives dialogWidth, which sizes the agreement line, a known screen width.
  setLastScreenWidth(390);
  info = AppInitInfo.fromJson({
    accountDestroyProtocolUrl: 'https://h5.test/removal.html',
    customerServiceUrl: 'https://h5.test/service?from=app',
  });
  // The instance getter is replaced, so the icons and avatars find a CloudAssets whose base
  // address resolves locally and whose network changes never fire.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(cleanup);

describe('the customer service page', () => {
  const clock = useFakeClock();

  it('spins, shows the web view, and drops the spinner 10 s later', async () => {
    // Holds the resolver of the pending build, so the test decides when the address arrives; the
    // no-op only satisfies the type until build runs.
    let answer: (callbacks: WebPageCallbacks) => void = () => undefined;
    const build = vi.fn(
      () =>
        new Promise<WebPageCallbacks>((resolve) => {
          answer = resolve;
        }),
    );
    renderWithStores(<CustomerServicePage subject={null} deps={{ build }} />);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('web-view-host')).toBeNull();

    // Both the answer and the clock flush sit inside act, so React has applied the ready status
    // before the next check.
    await act(async () => {
      answer({ url: 'https://h5.test/service', sendSession: false });
      await clock.flush();
    });
    expect(screen.getByTestId('web-view-host')).toBeInTheDocument();
    expect(spinner()).not.toBeNull();
    // The delay is 10 000 ms: after 9 900 ms the spinner must still be there, and 200 ms more, 10
    // 100 ms in all, must have removed it.
    await act(() => clock.advance(spinnerLingerMs - 100));
    expect(spinner()).not.toBeNull();
    await act(() => clock.advance(200));
    expect(spinner()).toBeNull();
    // The page has rendered several times by now, so this checks that the address is asked for
    // once per page and not once per render.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('without an address says so, and a tap closes the page', async () => {
    info = AppInitInfo.fromJson({ customerServiceUrl: '' });
    // No deps are given, so the page makes its own from the stores and the real builder runs.
    renderWithStores(<CustomerServicePage subject={null} />);
    await act(() => clock.flush());
    fireEvent.click(screen.getByRole('button', { name: customerServiceFailedText }));
    // popPageOf is a fake, so the page stays rendered and only the call can be checked.
    expect(popPageOf).toHaveBeenCalled();
  });

  it('drops an address that arrives after the page closed', async () => {
    let answer: (callbacks: WebPageCallbacks) => void = () => undefined;
    const build = () =>
      new Promise<WebPageCallbacks>((resolve) => {
        answer = resolve;
      });
    // Drives the state without rendering: attach starts the build, detach stands for the page
    // leaving the screen.
    const state = new CustomerServicePageState(null, { build });
    state.attach(() => undefined);
    state.detach();
    // Lets the closing finish before the answer comes; isClosed is what the late answer is tested
    // against.
    await flushPromises();
    answer({ url: 'https://h5.test/service', sendSession: false });
    await flushPromises();
    expect(state.isClosed).toBe(true);
    // Still waiting shows that the late answer was not written.
    expect(state.setUp.value).toEqual({ status: 'waiting' });
  });

  it('sends the subject in the metadata', async () => {
    const appConfig = { getInitInfo: () => info! };
    const callbacks = await customerServiceDeps(appConfig, { selfUser: self }).build('充值');
    // The metadata travels as JSON in one query parameter. toMatchObject compares just the two
    // named fields, so others may be present.
    const metadata = new URL(String(callbacks.url)).searchParams.get('metadata');
    expect(JSON.parse(metadata ?? '{}')).toMatchObject({ name: 'u10001', subject: '充值' });
  });
});

describe('account removal', () => {
  // Functions and not stored elements, so each use looks the node up afresh after a render.
  const next = () => screen.getByRole('button', { name: '下一步' });
  const agreement = () => screen.getByTestId('removal-agreement');

  it('enables "下一步" only while the line is ticked, and the second page takes the first one\'s place', () => {
    renderWithStores(<AccountRemovalPage />);
    expect(next()).toBeDisabled();
    fireEvent.click(agreement());
    expect(next()).toBeEnabled();
    // A second tap unticks the line, which shows that the button follows the tick both ways and
    // does not stay enabled after the first.
    fireEvent.click(agreement());
    expect(next()).toBeDisabled();
    fireEvent.click(agreement());
    fireEvent.click(next());
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.accountRemovalSign, null, false);
  });

  // The first two cases end at the check for a missing address; the third gets as far as the URL
  // constructor, which throws because the text has no scheme.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not an address', 'removal notice'],
  ])('with the notice address %s unticks the box and says why', (_case, address) => {
    info = AppInitInfo.fromJson({ accountDestroyProtocolUrl: address });
    renderWithStores(<AccountRemovalPage />);
    // Ticked first, so that the disabled button below proves the notice link cleared it. If the
    // link's click also reached the line, the box would be ticked again and the button enabled.
    fireEvent.click(agreement());
    fireEvent.click(screen.getByRole('button', { name: '《账号注销须知》' }));
    expect(next()).toBeDisabled();
    expect(toasts()).toContain('未能加载注销须知，暂不可注销账号');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens the notice and leaves the box as it was', () => {
    renderWithStores(<AccountRemovalPage />);
    fireEvent.click(agreement());
    fireEvent.click(screen.getByRole('button', { name: '《账号注销须知》' }));
    // The page must pass a URL object and not the configured string.
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.web, {
      home: new URL('https://h5.test/removal.html'),
    });
    // Here too a click that bubbled to the line would show, by unticking the box.
    expect(next()).toBeEnabled();
  });

  it('shows the account and, on a failed request, toasts and keeps the box ticked', async () => {
    // Passed in as the page's request, so no account operation runs; the rejection carries the
    // message expected in the toast.
    const apply = vi.fn(() => Promise.reject(new ApiError(1, '注销失败')));
    renderWithStores(<AccountRemovalSignPage apply={apply} />);
    expect(screen.getByTestId('removal-account')).toHaveTextContent('ID: u10001');
    expect(next()).toBeDisabled();
    fireEvent.click(agreement());
    fireEvent.click(next());
    // The rejection reaches the toast through several promise steps, which have to run before the
    // checks.
    await act(() => flushPromises());
    expect(apply).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('注销失败');
    // Enabled again means the tick survived, so the user can retry without ticking anew.
    expect(next()).toBeEnabled();
  });
});
