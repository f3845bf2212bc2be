// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '@/account';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useFakeClock } from '@/test/fakeClock';
import { renderInPage, setUpScreen, userOf } from '@/test/roomSideFixture';
import { AnchorChip } from './AnchorChip';

beforeEach(setUpScreen);
afterEach(cleanup);

/**
 * Provides just the two members the chip uses. A follow publishes a copy of the opponent with
 * `follow` true through the notifier, as the chip reads the follow state from there; without an
 * opponent it does nothing.
 */
function fakePk(opponent: UserModel | null) {
  const otherSideAnchor = new ValueNotifier(opponent);
  return {
    otherSideAnchor,
    followOpponent: vi.fn(async () => {
      const current = otherSideAnchor.value;
      if (current) otherSideAnchor.value = current.copyWith({ follow: true });
    }),
  };
}

describe('AnchorChip', () => {
  const clock = useFakeClock();

  it('shows nothing without an opponent, then its name and "关注" until followed', async () => {
    const pk = fakePk(null);
    const onShowUserCard = vi.fn();
    renderInPage(<AnchorChip pk={pk} onShowUserCard={onShowUserCard} />);
    expect(screen.queryByTestId('anchor-chip')).toBeNull();

    const opponent = userOf('a20002', { follow: false });
    // The notifier changes outside a React event, so `act` is needed for the redraw to finish
    // before the next query.
    act(() => pk.otherSideAnchor.set(opponent));
    fireEvent.click(screen.getByText('昵称a20002'));
    expect(onShowUserCard).toHaveBeenCalledWith(opponent);
    fireEvent.click(screen.getByText('关注'));
    // The click handler does not return the follow's promise, so flushing inside `act` lets it
    // settle and the chip redraw.
    await act(() => clock.flush());
    expect(pk.followOpponent).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('关注')).toBeNull();
  });

  it('shows a failed follow as a toast', async () => {
    const pk = fakePk(userOf('a20002'));
    // The rejection replaces the fake's own follow for one call, so the opponent stays unfollowed
    // and the button must remain.
    pk.followOpponent.mockRejectedValueOnce(new Error('关注失败'));
    renderInPage(<AnchorChip pk={pk} onShowUserCard={vi.fn()} />);
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(screen.getByRole('status')).toHaveTextContent('关注失败');
    expect(screen.getByText('关注')).toBeInTheDocument();
  });
});
