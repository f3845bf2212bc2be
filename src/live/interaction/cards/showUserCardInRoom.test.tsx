// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { UserCardHostContext, useShowUserCardInRoom } from './showUserCardInRoom';

afterEach(cleanup);

const user = UserModel.fromJson({ name: 'a20002' });

/**
 * A minimal view inside a room: it takes the function from the hook and calls it on a click.
 */
function Seat() {
  const show = useShowUserCardInRoom();
  return (
    <button type="button" onClick={() => show(user)}>
      座位
    </button>
  );
}

describe('showUserCardInRoom', () => {
  it('shows the card through the room page around the view, and nothing outside of one', () => {
    const host = { showUserCard: vi.fn() };
    render(
      <UserCardHostContext.Provider value={host}>
        <Seat />
      </UserCardHostContext.Provider>,
    );
    fireEvent.click(screen.getByText('座位'));
    expect(host.showUserCard).toHaveBeenCalledWith(user);
    // The first tree must be gone, or `getByText` would find two seats and throw.
    cleanup();
    // Without a provider the context yields its null default, so the click reaches no host.
    render(<Seat />);
    expect(() => fireEvent.click(screen.getByText('座位'))).not.toThrow();
  });
});
