// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { fakeRoom, renderInPage, setUpScreen, userOf } from '@/test/roomSideFixture';
import { FollowPrompt, followPromptKeyboardGap } from './FollowPrompt';

beforeEach(setUpScreen);
afterEach(cleanup);

describe('FollowPrompt', () => {
  const clock = useFakeClock();

  // Imitates an open keyboard by making the visual viewport shorter than the window by `height`.
  // It is an `EventTarget` so that listeners can be added to it.
  function withKeyboard(height: number) {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - height, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
  }
  // Without this the shortened viewport would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('sits 100 above an open keyboard, else at the bottom', () => {
    const room = fakeRoom(userOf('a1', { follow: false }));
    const { unmount } = renderInPage(<FollowPrompt controller={room} onClose={vi.fn()} />);
    // An empty string means no inline `bottom` was set, which leaves the position to the
    // stylesheet.
    expect(screen.getByTestId('follow-prompt').style.bottom).toBe('');
    // The first card has to go, or `getByTestId` would find two; the viewport is then replaced
    // before the second card renders.
    unmount();
    withKeyboard(300);
    renderInPage(<FollowPrompt controller={room} onClose={vi.fn()} />);
    expect(screen.getByTestId('follow-prompt').style.bottom).toBe(`${300 + followPromptKeyboardGap}px`);
  });

  it('shows the signature, or its own line without one', () => {
    renderInPage(
      <FollowPrompt controller={fakeRoom(userOf('a1', { signature: '唱歌给你听' }))} onClose={vi.fn()} />,
    );
    expect(screen.getByText('唱歌给你听')).toBeInTheDocument();
    // Removes the first card in mid-test, so that the second query sees only the user without a
    // signature.
    cleanup();
    renderInPage(<FollowPrompt controller={fakeRoom(userOf('a1'))} onClose={vi.fn()} />);
    expect(screen.getByText('喜欢就点点关注吧')).toBeInTheDocument();
  });

  it('closes after a follow; a failed one is a toast and the card stays', async () => {
    const room = fakeRoom(userOf('a1', { follow: false }));
    const onClose = vi.fn();
    renderInPage(<FollowPrompt controller={room} onClose={onClose} />);
    // Only the first tap fails; the second falls back to the mock's usual behaviour, so one card
    // covers both outcomes.
    room.followAnchor.mockRejectedValueOnce(new Error('网络不给力'));
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(screen.getByRole('status')).toHaveTextContent('网络不给力');
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(room.followAnchor).toHaveBeenCalledTimes(2);
    // Two follows but one close: the failed attempt must not have called `onClose`.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
