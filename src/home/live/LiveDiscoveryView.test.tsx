// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LiveFeature from '@/live';
import { pageBody } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, renderWithStores } from '@/test/homeStores';
import { LiveDiscoveryView } from './LiveDiscoveryView';
import { liveListStoreDescriptor } from './LiveListStore';
import { stubCloudAssetsWithoutBase } from '@/test/cloudAssets';

const carouselsPath = '/app/general/carousels/all';

// The room pager is the live feature's; here a plain area stands for it.
const live = {
  // The stub does not call roomBuilder, so the room loader and the topic tag that the feed takes
  // from the same module are not needed here.
  LiveRoomPager: () => <div data-testid="pager-area" />,
} as unknown as typeof LiveFeature;

describe('LiveDiscoveryView', () => {
  beforeEach(() => {
    stubCloudAssetsWithoutBase();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('opens the header over an empty list; a tap or a drag on the feed closes it, "直播发现" opens it again', async () => {
    const { stores, api } = await homeStores({ hot: () => pageBody(0, [], -1) });
    api.on(carouselsPath, () => []);
    // The list has to be loaded before the view mounts, because the state reads hasLives just
    // once, in start().
    await stores.read(liveListStoreDescriptor).load(true);
    await renderWithStores(<LiveDiscoveryView live={live} playable />, stores);
    // The header opens from a zero-delay timer, so the test lets 20 ms of real time pass inside
    // act, which also renders the change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const header = screen.getByTestId('discovery-header');
    expect(header.dataset.open).toBe('true');
    expect(screen.getByText('最新活动')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('pager-area'));
    expect(header.dataset.open).toBe('false');

    // The carousels may already have been requested on mount, so the check compares with the count
    // before the tap instead of a fixed number.
    const carousels = api.callsTo(carouselsPath).length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '直播发现' }));
      await flushPromises();
    });
    expect(header.dataset.open).toBe('true');
    expect(api.callsTo(carouselsPath)).toHaveLength(carousels + 1);

    const area = screen.getByTestId('pager-area');
    // The first move ends 4 px from the start, within the slop of 10, and the header stays open.
    // The second ends 100 px away and closes it during the move, before any release.
    fireEvent.pointerDown(area, { clientX: 100, clientY: 400 });
    fireEvent.pointerMove(area, { clientX: 100, clientY: 404 });
    expect(header.dataset.open).toBe('true');
    fireEvent.pointerMove(area, { clientX: 100, clientY: 300 });
    expect(header.dataset.open).toBe('false');
  });
});
