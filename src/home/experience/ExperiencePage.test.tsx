// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeVideoBackend } from '@/platform/video/fake';
import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { VideoBackendRegistrar } from '@/common/media/VideoBackendRegistrar';
import { FakeApiClient } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { ExperiencePage } from './ExperiencePage';

/**
 * The paths serve both to register the fake replies and to count how often the page asked for each
 * list.
 */
const livePath = '/app/video/preview/live/list';
const replayPath = '/app/video/preview/replay/list';
const dramaPath = '/clips/theater/preview/list';

const anchorEntry = (vid: string, ext: string, watchCount: number) => ({
  name: `a-${vid}`,
  nickname: `主播${vid}`,
  vid,
  title: `标题${vid}`,
  playUrl: `https://media.test/${vid}.${ext}`,
  thumb: `https://media.test/${vid}.jpg`,
  watchCount,
});
const dramaEntry = (vid: string) => ({
  vid,
  title: `短剧${vid}`,
  cover: `https://media.test/${vid}.jpg`,
  introduction: '简介',
  videoInfo: { playUrl: `https://media.test/${vid}.mp4`, duration: 6, episodes: 10 },
});

let api: FakeApiClient;
const video = () => platform.video as FakeVideoBackend;

// Loads the sign-in module ahead of the tests, so that a sheet opened in one of them does not wait
// for a first import.
beforeAll(async () => {
  await import('@/account/auth/SignInPage');
});

beforeEach(() => {
  setLastScreenWidth(390);
  // A fixed asset base and a network stream that never emits keep asset lookups off the real
  // network.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // A new client for each test starts the call counts at zero. The watch counts are large enough
  // to be shortened: 12345 shows as 1.2万 and 123456 as 12.3万. Registering a path again later
  // replaces its reply, which several tests use.
  api = new FakeApiClient()
    .on(livePath, () => [anchorEntry('v1', 'flv', 12345), anchorEntry('v2', 'm3u8', 99)])
    .on(replayPath, () => [anchorEntry('r1', 'mp4', 123456)])
    .on(dramaPath, () => [dramaEntry('d1')]);
  vi.spyOn(ApiClient, 'instance', 'get').mockReturnValue(api as unknown as ApiClient);
});
afterEach(cleanup);

/**
 * Registers the video backend before rendering, then flushes so the first feed has its reply by
 * the time a test looks at the page.
 */
async function openPage() {
  const registrar = new VideoBackendRegistrar();
  await registrar.registerOnce(video());
  // Strict mode: the feeds and cards must survive being mounted twice.
  render(
    <StrictMode>
      <RootStoresContext.Provider value={{ read: () => registrar } as unknown as RootStoreReader}>
        <ExperiencePage />
      </RootStoresContext.Provider>
    </StrictMode>,
  );
  await act(() => flushPromises());
}

/** A vertical drag on `element`, by pointer: positive `dy` pulls down. */
async function drag(element: Element, dy: number) {
  // The drag is split into steps so that the gesture sees movement and not one jump: a `dy` of
  // -120 goes from 400 through 376, 352, 328 and 304 to 280. The flush at the end lets a triggered
  // load settle.
  const steps = 5;
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 400, button: 0 });
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 100, clientY: 400 + (dy * i) / steps });
  }
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 100, clientY: 400 + dy });
  await act(() => flushPromises());
}

/**
 * The latest command a player received tells whether it was left playing or paused.
 */
const lastCall = (url: string) => video().playerFor(url).calls.at(-1);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('ExperiencePage', () => {
  it('shows the live feed first with its counts; tabs switch by the bar; back on the live tab the live plays again without a reload', async () => {
    await openPage();
    const card = await screen.findByTestId('experience-live-card');
    expect(card).toHaveAttribute('data-vid', 'v1');
    expect(card).toHaveTextContent('1.2万 位观众观看...');
    expect(lastCall('https://media.test/v1.flv')).toBe('play');
    expect(tab('直播')).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(tab('精品回放'));
    await act(() => flushPromises());
    expect(await screen.findByTestId('experience-replay-card')).toHaveTextContent('12.3万 位观众看过');
    expect(screen.queryByTestId('experience-live-card')).toBeNull();
    // Leaving the tab removes its card and leaves the live player paused, not disposed, which is
    // what lets it play again below.
    expect(lastCall('https://media.test/v1.flv')).toBe('pause');
    expect(lastCall('https://media.test/r1.mp4')).toBe('play');

    fireEvent.click(tab('海量短剧'));
    await act(() => flushPromises());
    expect(await screen.findByTestId('experience-drama-card')).toBeInTheDocument();
    expect(lastCall('https://media.test/r1.mp4')).toBe('pause');

    fireEvent.click(tab('直播'));
    await act(() => flushPromises());
    expect(await screen.findByTestId('experience-live-card')).toHaveAttribute('data-vid', 'v1');
    expect(lastCall('https://media.test/v1.flv')).toBe('play');
    // One request per path after visiting the tabs and coming back shows that the returning tab
    // used the list the model had kept.
    expect(api.callsTo(livePath)).toHaveLength(1);
    expect(api.callsTo(replayPath)).toHaveLength(1);
  });

  it.each([
    ['直播', livePath, '登录之后观看更多直播~'],
    ['精品回放', replayPath, '登录之后观看更多回放~'],
    ['海量短剧', dramaPath, '登录之后观看更多短剧~'],
  ])(
    'opens the sign-in sheet with its toast on a pull-up at the end of "%s", loading nothing',
    async (name, path, toast) => {
      // A single preview makes the first page also the last, so one upward drag is already at the
      // end. The reply must be set before the page opens and loads.
      api.on(path, () => [path === dramaPath ? dramaEntry('d1') : anchorEntry('x1', 'mp4', 1)]);
      await openPage();
      fireEvent.click(tab(name));
      await act(() => flushPromises());
      // Counted after the tab's own first load, so only a request caused by the drag would change
      // it.
      const calls = api.callsTo(path).length;
      const card = await screen.findByTestId(/experience-(live|replay|drama)-card/);
      await drag(card, -120);
      expect(await screen.findByTestId('sign-in-sheet')).toBeInTheDocument();
      expect(screen.getByText(toast)).toBeInTheDocument();
      expect(api.callsTo(path)).toHaveLength(calls);
    },
  );

  it('shows the sign-in prompt for an empty live feed, whose button opens the sheet; pulling down reloads', async () => {
    api.on(livePath, () => []);
    await openPage();
    expect(await screen.findByText('老板说不登录不让看，快点击登录吧。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByTestId('sign-in-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sign-in-top'));
    // The sheet must be gone before the drag, which has to land on the prompt beneath it.
    await waitFor(() => expect(screen.queryByTestId('sign-in-sheet')).toBeNull());

    // The new reply is set only now, after the first load returned an empty list, so the card can
    // come only from the pull-down.
    api.on(livePath, () => [anchorEntry('v1', 'flv', 1)]);
    await drag(screen.getByText('老板说不登录不让看，快点击登录吧。'), 240);
    // Two calls: the one on opening and the one from the pull.
    expect(api.callsTo(livePath)).toHaveLength(2);
    expect(await screen.findByTestId('experience-live-card')).toBeInTheDocument();
  });

  it('shows the prompt for an empty drama feed without pull-down', async () => {
    api.on(dramaPath, () => []);
    await openPage();
    fireEvent.click(tab('海量短剧'));
    await act(() => flushPromises());
    const prompt = await screen.findByText('老板说不登录不让看，快点击登录吧。');
    await drag(prompt, 240);
    // The single call is the tab's first load. The same 240 pixel pull reloads the live feed, but
    // here there is no refresh callback and no header either.
    expect(api.callsTo(dramaPath)).toHaveLength(1);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('toasts a failed pull-down and keeps the list', async () => {
    await openPage();
    const card = await screen.findByTestId('experience-live-card');
    // The reply starts to fail only after the first load has succeeded, so there is a list to
    // keep.
    api.on(livePath, () => {
      throw new ApiError(-101, '网络不给力');
    });
    await drag(card, 240);
    expect(await screen.findByText('网络不给力')).toBeInTheDocument();
    expect(screen.getByTestId('experience-live-card')).toHaveAttribute('data-vid', 'v1');
  });

  it.each(['一对一视频聊天', '关注'])('opens the sign-in sheet from "%s" without a toast', async (text) => {
    await openPage();
    const card = await screen.findByTestId('experience-live-card');
    fireEvent.click(within(card).getByText(text));
    expect(await screen.findByTestId('sign-in-sheet')).toBeInTheDocument();
    // These buttons pass no message, so the sheet opens without a toast; a toast would be found
    // here by its `status` role.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts the replay video in place of its cover only once playback has passed 100 ms', async () => {
    await openPage();
    fireEvent.click(tab('精品回放'));
    await act(() => flushPromises());
    const card = await screen.findByTestId('experience-replay-card');
    const controller = video().playerFor('https://media.test/r1.mp4');
    // Exactly 100 ms is still too early: the cover and spinner stay and no video surface exists.
    // At 101 ms all three change over.
    act(() => controller.emit({ positionMs: 100 }));
    await act(() => flushPromises());
    expect(within(card).queryByTestId('video-surface')).toBeNull();
    expect(within(card).getByTestId('cover-layer')).toBeInTheDocument();
    expect(within(card).getByTestId('preview-spinner')).toBeInTheDocument();
    act(() => controller.emit({ positionMs: 101 }));
    await act(() => flushPromises());
    expect(within(card).getByTestId('video-surface')).toBeInTheDocument();
    expect(within(card).queryByTestId('cover-layer')).toBeNull();
    expect(within(card).queryByTestId('preview-spinner')).toBeNull();
  });
});
