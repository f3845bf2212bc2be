// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account/user/models';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { flushPromises } from '@/test/fakeClock';
import { UserSummaryRow } from './UserSummaryRow';

/**
 * Made anew for each test, and kept here so that `afterEach` can close it.
 */
let store: MaterialStore;

// The components read both stores from static `instance` getters, so those getters are replaced
// before anything renders. The empty material configuration holds no frames or titles, and the
// flush lets pending promises settle first.
beforeEach(async () => {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  const session = { isLoggedIn: true, subscribe: () => () => undefined };
  store = new MaterialStore(session, { fetchConfig: () => Promise.resolve(MaterialConfig.fromJson({})) });
  vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(store);
  await flushPromises();
});
// Unmounting comes before closing, because the avatar's cleanup still calls `releaseOwner` on this
// store.
afterEach(() => {
  cleanup();
  store.close();
});

describe('UserSummaryRow', () => {
  // Fields in `json` override the defaults, as the spread comes last.
  const userWith = (json: Record<string, unknown>) =>
    UserModel.fromJson({ name: 'u1', nickname: '小明', level: 12, vipLevel: 30, nobleLevel: 3, ...json });

  // A missing `follow` is unknown rather than "not following", so it must hide the pill like true
  // does.
  it.each([
    ['false', { follow: false }, true],
    ['true', { follow: true }, false],
    ['missing', {}, false],
  ])('shows the follow pill only when follow is exactly false (%s)', async (_, json, shown) => {
    render(<UserSummaryRow user={userWith(json)} onFollowClick={vi.fn()} />);
    await act(() => flushPromises());
    expect(screen.queryByRole('button', { name: '关注' }) !== null).toBe(shown);
  });

  it('hands the user to onFollowClick, and shows every badge but the wealth level, without a corner badge', async () => {
    const onFollowClick = vi.fn();
    const user = userWith({ follow: false });
    const { container } = render(<UserSummaryRow user={user} onFollowClick={onFollowClick} />);
    await act(() => flushPromises());
    expect(screen.getByText('小明')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    expect(onFollowClick).toHaveBeenCalledWith(user);
    expect(screen.queryByTestId('badge-assetLevel')).toBeNull();
    expect(screen.getByTestId('badge-nobleLevel')).toBeInTheDocument();
    // Noble level 3 would earn a corner badge, but the row passes `showBadge={false}`.
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    // With no frame found the picture keeps its full 52px. A 300px frame would need 65px, over the
    // row's limit of 60, and would shrink the picture to 48.
    expect(screen.getByTestId('avatar-picture').style.width).toBe('52px');
    expect(container.querySelector('[data-testid="badge-row"]')).toBeInTheDocument();
  });
});
