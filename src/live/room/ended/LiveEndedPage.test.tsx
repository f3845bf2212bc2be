// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { useFakeClock } from '@/test/fakeClock';
import { fakeRoom, liveOf, renderInPage, setUpScreen, startRouter, userOf } from '@/test/roomSideFixture';
import { RecommendedRoomsGrid } from '../side/RecommendedRoomsGrid';
import { endedFadeMs, LiveEndedPage } from './LiveEndedPage';

// Stands in for the real grid as a mock function, so a test can read the props the page last gave
// it and call `onOpenRoom` itself.
vi.mock('../side/RecommendedRoomsGrid', () => ({ RecommendedRoomsGrid: vi.fn(() => <div>为你推荐</div>) }));

beforeEach(() => {
  // Clears recorded calls between tests, so `lastCall` and call counts belong to the current test.
  vi.clearAllMocks();
  setUpScreen();
});
afterEach(cleanup);

const endedPage = () => screen.queryByTestId('live-ended-page');
/**
 * Gives NaN while the page is absent, which fails every comparison below, so a missing page cannot
 * pass for a transparent one.
 */
const opacity = () => Number(endedPage()?.style.opacity);

describe('LiveEndedPage', () => {
  const clock = useFakeClock(undefined, { frames: true });

  // The default anchor is not followed yet, since the follow button is offered just in that case.
  async function open(anchor = userOf('a1', { follow: false })) {
    const room = fakeRoom(anchor);
    const onOpenRoom = vi.fn();
    renderInPage(<LiveEndedPage controller={room} onOpenRoom={onOpenRoom} />);
    await act(() => clock.flush());
    return { room, onOpenRoom };
  }

  it('shows nothing before the live ends, then fades in over 300 ms with the recommendations', async () => {
    const { room, onOpenRoom } = await open();
    // Five seconds without an end show that the page waits for the live to end and not for time to
    // pass.
    await act(() => clock.advance(5000));
    expect(endedPage()).toBeNull();

    room.endLive();
    await act(() => clock.flush());
    expect(screen.getByText('直播已结束')).toBeInTheDocument();
    expect(opacity()).toBeLessThan(0.1);
    await act(() => clock.advance(endedFadeMs / 2));
    // Halfway through, the check takes a wide range, so it does not depend on the exact curve of
    // the fade.
    expect(opacity()).toBeGreaterThan(0.1);
    expect(opacity()).toBeLessThan(0.9);
    await act(() => clock.advance(endedFadeMs));
    expect(opacity()).toBe(1);
    // The rooms it recommends open through the page's callback.
    const grid = vi.mocked(RecommendedRoomsGrid).mock.lastCall![0];
    grid.onOpenRoom(liveOf('v9'));
    expect(onOpenRoom).toHaveBeenCalledWith(liveOf('v9'));
  });

  it('fades out on "返回当前直播间" and stays away', async () => {
    const { room } = await open();
    room.endLive();
    await act(() => clock.advance(endedFadeMs + 50));
    fireEvent.click(screen.getByText('返回当前直播间'));
    await act(() => clock.advance(endedFadeMs / 2));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // Together with the half before it this is one and a half fade lengths, enough for the page to
    // be removed and not merely transparent.
    await act(() => clock.advance(endedFadeMs));
    expect(endedPage()).toBeNull();
    // Waits on to show that the room's ended state does not bring the dismissed page back.
    await act(() => clock.advance(5000));
    expect(endedPage()).toBeNull();
  });

  it('offers "关注" until the anchor is followed, and none for an anchor followed already', async () => {
    const { room } = await open();
    room.endLive();
    await act(() => clock.advance(endedFadeMs));
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(room.followAnchor).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('关注')).toBeNull();
    // Unmounts the first room's page; otherwise the text queries below would search both pages at
    // once.
    cleanup();

    const followed = await open(userOf('a2', { follow: true }));
    followed.room.endLive();
    await act(() => clock.advance(endedFadeMs));
    expect(screen.getByText('昵称a2')).toBeInTheDocument();
    expect(screen.queryByText('关注')).toBeNull();
    expect(screen.queryByText('意犹未尽？快关注Ta吧，亲密更近一步')).toBeNull();
  });

  it('shows a failed follow as a toast and keeps the button', async () => {
    const { room } = await open();
    // Rejects one call only, and has to be set before the click that triggers it.
    room.followAnchor.mockRejectedValueOnce(new ApiError(13001, '关注太频繁了'));
    room.endLive();
    await act(() => clock.advance(endedFadeMs));
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(screen.getByRole('status')).toHaveTextContent('关注太频繁了');
    expect(screen.getByText('关注')).toBeInTheDocument();
  });

  it('leaves the page by its close button', async () => {
    const { room } = await open();
    room.endLive();
    await act(() => clock.advance(endedFadeMs));
    // Started after the fade and just ahead of the click, so the names read below show the effect
    // of the close button.
    const { names } = startRouter();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(names()).toEqual(['/']);
  });
});
