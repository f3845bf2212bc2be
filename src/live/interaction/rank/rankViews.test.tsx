// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { ContributionRankType } from '@/live/enums';
import { flushPromises } from '@/test/fakeClock';
import { joined, makeRoom, type RoomFixture } from '@/test/roomFixture';
import { renderInPage, setUpScreen } from '@/test/roomSideFixture';
import { ContributionEntrance } from './ContributionEntrance';
import { ContributionRankModel } from './ContributionRankModel';
import { ContributionRankSheet } from './ContributionRankSheet';
import { formatThousands } from './formatThousands';

const rooms: RoomFixture[] = [];
const models: ContributionRankModel[] = [];

// Views are unmounted before their models are disposed, and models before their rooms close.
// splice(0) hands over the entries and empties the array, so nothing is disposed twice in a later
// test.
afterEach(() => {
  cleanup();
  for (const model of models.splice(0)) model.dispose();
  for (const room of rooms.splice(0)) room.close();
  vi.restoreAllMocks();
});

/**
 * The value is derived from the place, entry(2) being worth 2005, so each row has its own text.
 * User fields are spread last and can override the name or add listStealth.
 */
const entry = (index: number, user: Record<string, unknown> = {}) => ({
  user: { name: `u${index}`, nickname: `用户${index}`, ...user },
  index,
  value: 1000 * index + 5,
});
/**
 * The user's rank fields sit beside users, as parseContributorPage reads them. A next of -1 makes
 * loadMore stop without a request. The podium parser reads users alone, so the same shape serves
 * both routes.
 */
const page = (list: unknown[], mine: Record<string, unknown> = { rank: 12, rankScore: 3400 }) => ({
  ...mine,
  users: { start: 0, next: -1, list },
});

/**
 * Functions rather than fixed data: they run per request, so a test can change the answer between
 * two loads or return a promise that stays pending or rejects.
 */
interface Replies {
  top?: () => unknown;
  list?: (params: Record<string, unknown>) => unknown;
}

async function rankRoom({ top = () => page([]), list = () => page([entry(1)]) }: Replies = {}) {
  setUpScreen();
  const room = await makeRoom();
  rooms.push(room);
  room.api
    .on('/app/rank/contributor/top', () => top())
    .on('/app/rank/contributor/list', (params) => list(params));
  const model = new ContributionRankModel(room.controller, {
    api: room.api,
    // Months count from 0, so this is Thursday 8 January 2026. getDay() gives 4, outside the 1 to
    // 3 that force a week refresh, which leaves the week tab to the cache rule whatever the real
    // date is.
    now: () => new Date(2026, 0, 8),
  });
  models.push(model);
  await joined();
  return { room, model };
}

async function openSheet(model: ContributionRankModel) {
  // One log shared by the three callbacks, since separate mocks would show that each ran but not
  // plainly in which order.
  const order: string[] = [];
  const props = {
    onClose: vi.fn(() => order.push('close')),
    onShowUserCard: vi.fn((user: { name: string }) => order.push(`card ${user.name}`)),
    onOpenGiftPanel: vi.fn(() => order.push('gifts')),
  };
  const view = renderInPage(<ContributionRankSheet model={model} {...props} />);
  // Lets the loads started by mounting settle inside act, so their state updates are rendered
  // before the test goes on.
  await act(flushPromises);
  return { view, order, props };
}

/**
 * Flushes after the click, because showing a tab can start that period's first load.
 */
const showTab = async (label: string) => {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await act(flushPromises);
};
const listOf = (period: ContributionRankType) => screen.getByTestId(`rank-list-${period}`);

describe('ContributionEntrance', () => {
  it('shows only the mark, the label and the arrow before a status, then rolls to the total', async () => {
    const { room, model } = await rankRoom();
    renderInPage(<ContributionEntrance model={model} onTap={() => undefined} />);
    const pill = screen.getByTestId('contribution-entrance');
    expect(pill.textContent).toBe('贡献');
    expect(within(pill).queryByTestId('rolling-number')).toBeNull();
    await act(() =>
      room.worker.deliver({ kind: 'roomStats', stats: { rr: 1234567, lc: 0, wc: 3, alp: 36 } }),
    );
    // Read from the label, as the text content would hold all ten digits of every strip.
    expect(within(pill).getByTestId('rolling-number').getAttribute('aria-label')).toBe('1,234,567');
  });

  // Covers both sides of the first comma, zeros kept inside groups (1,000,005), and 0 and -3,
  // which take the early return for values below 1.
  it.each([
    [1000, '1,000'],
    [999, '999'],
    [0, '0'],
    [1000005, '1,000,005'],
    [-3, '-3'],
  ])('formatThousands(%d) is %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});

describe('ContributionRankSheet', () => {
  it.each([
    ['without a rank text', { rank: 0, rankScore: 0 }, '还未上周榜哦'],
    ['with a rank text', { rank: 0, rankScore: 0, rankDesc: '再送10钻上榜' }, '再送10钻上榜'],
  ])('tells an unranked user so on the week tab %s', async (_case, mine, text) => {
    const { model } = await rankRoom({ list: () => page([entry(1)], mine) });
    await openSheet(model);
    await showTab('周榜');
    // The day page was opened first and still has its own bar, so index 1 is the week's. The
    // expected text ends with the gift button's label, which belongs to the same bar.
    await waitFor(() => expect(screen.getAllByTestId('my-rank')[1]?.textContent).toBe(`${text}刷礼物`));
  });

  it('shows a ranked user their contribution and place, and hides the bar until the first page', async () => {
    // A promise that never settles holds the day page in its state before the first reply.
    let answer: () => unknown = () => new Promise(() => undefined);
    const { model } = await rankRoom({ list: () => answer() });
    await openSheet(model);
    expect(screen.queryByTestId('my-rank')).toBeNull();
    answer = () => page([entry(1)]);
    await showTab('周榜');
    // findByTestId accepts a single match, so this also proves that the pending day page still has
    // no bar.
    const bar = await screen.findByTestId('my-rank');
    expect(bar.textContent).toContain('我的贡献：');
    expect(bar.textContent).toContain('周榜排名：12');
    expect(within(bar).getByTestId('rolling-number').getAttribute('aria-label')).toBe('3,400');
  });

  it('shows the place pictures and bold values for the first three, the number for the others', async () => {
    const { model } = await rankRoom({ list: () => page([1, 2, 3, 4].map((index) => entry(index))) });
    await openSheet(model);
    await waitFor(() =>
      expect(within(listOf(ContributionRankType.day)).getAllByTestId('rank-row')).toHaveLength(4),
    );
    const rows = within(listOf(ContributionRankType.day)).getAllByTestId('rank-row');
    // A place picture has no text, hence the empty strings for the first three. The class is
    // matched by part of its name, which allows for scoped CSS module names.
    const look = rows.map((row) => {
      const place = row.querySelector('[data-place]') as HTMLElement;
      const value = within(row).getByTestId('rank-value');
      return [place.textContent, value.className.includes('valueBold'), value.textContent];
    });
    expect(look).toEqual([
      ['', true, '1,005'],
      ['', true, '2,005'],
      ['', true, '3,005'],
      ['4', false, '4,005'],
    ]);
  });

  it('seats two podium entries by their place, leaves the right seat empty and hides a stealthy user', async () => {
    const { model } = await rankRoom({
      top: () => page([entry(1), entry(2, { listStealth: true })]),
      list: () => page([entry(1, { listStealth: true })]),
    });
    await openSheet(model);
    const podium = screen.getByTestId('podium');
    const seat = (name: string) => podium.querySelector(`[data-seat="${name}"]`) as HTMLElement;
    // Waits because the podium is empty until the top request answers; the checks after it rely on
    // that same render.
    await waitFor(() => expect(seat('left').textContent).toBe('神秘人'));
    expect(seat('centre').textContent).toBe('用户1');
    expect(seat('right').childElementCount).toBe(0);
    // The attribute carries the design size before scaling, so the check does not depend on the
    // screen width.
    expect(seat('centre').querySelector('[data-avatar-size]')?.getAttribute('data-avatar-size')).toBe('62');
    expect(seat('left').querySelector('[data-avatar-size]')?.getAttribute('data-stealth')).toBe('true');
    expect(seat('left').querySelector('[data-avatar-size]')?.getAttribute('data-avatar-size')).toBe('54');
    await waitFor(() => expect(listOf(ContributionRankType.day).textContent).toContain('神秘人'));
    expect(listOf(ContributionRankType.day).textContent).not.toContain('用户1');
  });

  it('closes the sheet before opening the gift panel or the user card', async () => {
    const { model } = await rankRoom({ top: () => page([entry(1)]), list: () => page([entry(2)]) });
    const { order } = await openSheet(model);
    // onClose is a mock here, so the sheet stays mounted and all three taps can be made on it.
    fireEvent.click(await screen.findByText('刷礼物'));
    fireEvent.click(within(listOf(ContributionRankType.day)).getByTestId('rank-row'));
    fireEvent.click(screen.getByTestId('podium-seat'));
    expect(order).toEqual(['close', 'gifts', 'close', 'card u2', 'close', 'card u1']);
  });

  it('toasts a failed refresh and keeps the rows', async () => {
    let answer: () => unknown = () => page([entry(1), entry(2)]);
    const { model } = await rankRoom({ list: () => answer() });
    const first = await openSheet(model);
    await waitFor(() => expect(model.contributorsOf(ContributionRankType.day)).toHaveLength(2));
    // Drops just the sheet; the model keeps the two rows for the second opening.
    first.view.unmount();
    answer = () => Promise.reject(new ApiError(-100, '网络不给力'));
    // Spied on after the first opening, so the first recorded call belongs to the second one. The
    // day period refreshes on every opening, even with rows cached, which is what brings the
    // failing request.
    const refresh = vi.spyOn(model, 'refreshPeriod');
    await openSheet(model);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('网络不给力'));
    expect(refresh).toHaveBeenCalledWith(ContributionRankType.day);
    // The model itself rejects; the page turns that into the toast. The rejection comes before
    // anything is stored, so both rows remain.
    await expect(refresh.mock.results[0]?.value).rejects.toBeInstanceOf(ApiError);
    expect(within(listOf(ContributionRankType.day)).getAllByTestId('rank-row')).toHaveLength(2);
  });
});
