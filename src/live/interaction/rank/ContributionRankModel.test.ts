/*
 * Checks the contribution rank model against a room fixture whose replies each test supplies: how
 * pages are requested and joined, when a period has to be loaded again, and how the podium's short
 * list survives failures. `rankModel` builds the room, registers the replies and creates the
 * model, and both go into shared arrays for the clean-up after the test. Replies are functions
 * called per request, so a test can change the answer midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '@/account';
import { GiftConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { GiftPurchasePosition, RefreshIndicatorResult } from '@/core/enums';
import { ContributionRankType } from '@/live/enums';
import { GiftSendRequest } from '@/live/gift/GiftSendRequest';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { anchorName, joined, makeRoom, roomVid, type RoomFixture } from '@/test/roomFixture';
import { ContributionRankModel } from './ContributionRankModel';

const rooms: RoomFixture[] = [];
const models: ContributionRankModel[] = [];

afterEach(() => {
  // `splice(0)` empties the array as it hands over the items, so nothing is disposed twice in a
  // later test. Models go before the rooms they listen to.
  for (const model of models.splice(0)) model.dispose();
  for (const room of rooms.splice(0)) room.close();
});

const entry = (index: number) => ({
  user: { name: `u${index}`, nickname: `用户${index}` },
  index,
  value: 1000 * index,
});
/**
 * Builds one reply whose entries continue from `start`: `page(2, -1)` holds the indices 3 and 4,
 * and its `next` of -1 marks the last page. `extra` is spread last, so it can overwrite a field
 * such as `rank` with a broken value.
 */
const page = (start: number, next: number, count = 2, extra: Record<string, unknown> = {}) => ({
  rank: 12,
  rankScore: 3400,
  users: { start, next, list: Array.from({ length: count }, (_, i) => entry(start + i + 1)) },
  ...extra,
});

/**
 * Months count from 0, so these are 5 and 8 January 2026 at local noon, a Monday and a Thursday.
 */
const monday = new Date(2026, 0, 5, 12);
const thursday = new Date(2026, 0, 8, 12);

/**
 * By default every list request gets a single last page of two entries, the podium has two, and
 * the day is a Thursday, when a loaded week need not be reloaded.
 */
async function rankModel(
  list: (params: Record<string, unknown>) => unknown = (params) => page(Number(params.start), -1),
  {
    today = thursday,
    top = (): unknown => ({ users: { start: 0, next: -1, list: [entry(1), entry(2)] } }),
  } = {},
) {
  const room = await makeRoom();
  rooms.push(room);
  room.api
    .on('/app/rank/contributor/list', (params) => list(params))
    .on('/app/rank/contributor/top', () => top());
  const model = new ContributionRankModel(room.controller, { api: room.api, now: () => today });
  models.push(model);
  await joined();
  const listCalls = () => room.api.callsTo('/app/rank/contributor/list').map((call) => call.params);
  return { room, model, listCalls };
}

const purchase = () =>
  new GiftSendRequest(
    GiftPurchasePosition.studio,
    GiftConfig.fromJson({ id: 2001, name: '玫瑰', pic: 'https://cdn.test/rose.png', cost: 10, costType: 1 }),
    1,
    [anchorName],
    true,
    roomVid,
  );
const allPeriods = Object.values(ContributionRankType);
const indices = (model: ContributionRankModel, period: ContributionRankType) =>
  model.contributorsOf(period).map((contributor) => contributor.index);

describe('ContributionRankModel pages', () => {
  // Every reply names 2 as the next start, so the second request begins there and adds entries 3
  // and 4 to the first two.
  it('sends the current anchor, the wire type, the start and 20 a page; the podium asks for 3 of all time', async () => {
    const { room, model, listCalls } = await rankModel((params) => page(Number(params.start), 2));
    // The anchor changes after the model is built, so the requests must read the name when they
    // are sent, not at construction.
    room.controller.anchor.value = UserModel.fromJson({ name: 'a29999' });
    expect(await model.refreshPeriod(ContributionRankType.week)).toBe(RefreshIndicatorResult.success);
    await model.loadMore(ContributionRankType.week);
    await model.refreshTop();
    expect(listCalls()).toEqual([
      { name: 'a29999', type: 'WEEK', start: 0, count: 20 },
      { name: 'a29999', type: 'WEEK', start: 2, count: 20 },
    ]);
    expect(room.api.callsTo('/app/rank/contributor/top').map((call) => call.params)).toEqual([
      { name: 'a29999', type: 'ALL', start: 0, count: 3 },
    ]);
    expect(indices(model, ContributionRankType.week)).toEqual([1, 2, 3, 4]);
    expect(model.topContributors.value.map((contributor) => contributor.index)).toEqual([1, 2]);
  });

  // The only page is also the last, so the first `loadMore` already answers `noMore` while still
  // filling the list. The second call answers from what is known, and the request count stays at
  // one.
  it('starts a period never loaded at 0, and answers a last page with noMore and no further request', async () => {
    const { model, listCalls } = await rankModel();
    expect(model.myRankOf(ContributionRankType.month)).toBeNull();
    expect(await model.loadMore(ContributionRankType.month)).toBe(RefreshIndicatorResult.noMore);
    expect(indices(model, ContributionRankType.month)).toEqual([1, 2]);
    expect(model.myRankOf(ContributionRankType.month)).toMatchObject({
      rank: 12,
      rankScore: 3400,
      rankDesc: null,
    });
    expect(await model.loadMore(ContributionRankType.month)).toBe(RefreshIndicatorResult.noMore);
    expect(listCalls()).toEqual([{ name: anchorName, type: 'MONTH', start: 0, count: 20 }]);
  });

  // These fields override the good ones in `page`; the user list itself stays valid, so the
  // rejection comes from the rank fields alone.
  it.each([
    ['without a rank', { rank: undefined }],
    ['with a text rank', { rank: '12' }],
    ['without a rank score', { rankScore: null }],
  ])('fails a reply %s with -101, keeping the list, the start and the stale mark', async (_case, broken) => {
    let reply = (params: Record<string, unknown>): unknown => page(Number(params.start), 2);
    const { room, model, listCalls } = await rankModel((params) => reply(params));
    await model.refreshPeriod(ContributionRankType.year);
    await model.loadMore(ContributionRankType.year);
    // Marks the loaded year stale, so that the check after the failed reload can show the mark is
    // still there.
    room.controller.publishGiftSent(purchase());
    reply = (params) => page(Number(params.start), -1, 2, broken);
    await expect(model.refreshPeriod(ContributionRankType.year)).rejects.toMatchObject({ code: -101 });
    // The broken reply held entries 1 and 2, but the four loaded before it remain.
    expect(indices(model, ContributionRankType.year)).toEqual([1, 2, 3, 4]);
    expect(model.shouldRefreshOnOpen(ContributionRankType.year)).toBe(true);
    reply = (params) => page(Number(params.start), -1);
    await model.loadMore(ContributionRankType.year);
    expect(listCalls().at(-1)).toMatchObject({ start: 0 });
  });

  // Paging errors are left to the caller to handle, unlike podium errors, which `refreshTop`
  // swallows.
  it('lets a failed request reach the caller', async () => {
    const { model } = await rankModel(() => Promise.reject(ApiError.network()));
    await expect(model.loadMore(ContributionRankType.day)).rejects.toBeInstanceOf(ApiError);
    expect(model.contributorsOf(ContributionRankType.day)).toEqual([]);
  });
});

describe('ContributionRankModel reloads', () => {
  // Each pair holds the answer before the first load and after it. A week never loaded needs
  // loading on either day; once loaded, it is still reloaded on Monday but kept on Thursday.
  it.each([
    ['Monday', monday, [true, true]],
    ['Thursday', thursday, [true, false]],
  ])('on a %s reloads the week %j before and after a first page', async (_day, today, expected) => {
    const { model } = await rankModel(undefined, { today });
    const before = model.shouldRefreshOnOpen(ContributionRankType.week);
    await model.refreshPeriod(ContributionRankType.week);
    expect([before, model.shouldRefreshOnOpen(ContributionRankType.week)]).toEqual(expected);
  });

  it('always reloads the day, and an empty cached list', async () => {
    // Only the month gets a page with no entries, so it is the empty list that makes it reload,
    // even straight after a successful load.
    const { model } = await rankModel((params) => page(0, -1, params.type === 'MONTH' ? 0 : 2));
    await model.refreshPeriod(ContributionRankType.day);
    await model.refreshPeriod(ContributionRankType.month);
    expect(model.shouldRefreshOnOpen(ContributionRankType.day)).toBe(true);
    expect(model.shouldRefreshOnOpen(ContributionRankType.month)).toBe(true);
  });

  it('marks every period stale after a purchase; opening the month reloads it once and clears only it', async () => {
    const { room, model } = await rankModel();
    for (const period of allPeriods) await model.refreshPeriod(period);
    const stale = () => allPeriods.filter((period) => model.shouldRefreshOnOpen(period));
    // With everything just loaded on a Thursday, only the day and the room still ask for a reload,
    // so the other periods can be blamed on the purchase below.
    expect(stale()).toEqual([ContributionRankType.day, ContributionRankType.room]);
    room.controller.publishGiftSent(purchase());
    expect(stale()).toEqual(allPeriods);
    // Asking does not clear the mark: `stale` has already asked about the month once. Only the
    // successful refresh below clears it, and for that period alone.
    expect(model.shouldRefreshOnOpen(ContributionRankType.month)).toBe(true);
    await model.refreshPeriod(ContributionRankType.month);
    expect(model.shouldRefreshOnOpen(ContributionRankType.month)).toBe(false);
    expect(stale()).toEqual(allPeriods.filter((period) => period !== ContributionRankType.month));
  });

  // The year is loaded and fresh first, so a true answer at the end could only come from the
  // purchase.
  it('hears no purchase after dispose', async () => {
    const { room, model } = await rankModel();
    await model.refreshPeriod(ContributionRankType.year);
    model.dispose();
    room.controller.publishGiftSent(purchase());
    expect(model.shouldRefreshOnOpen(ContributionRankType.year)).toBe(false);
  });
});

describe('ContributionRankModel podium', () => {
  it('drops a reply that comes after dispose', async () => {
    const reply = deferred<unknown>();
    const { model } = await rankModel(undefined, { top: () => reply.promise });
    // The request is left pending on purpose, so that the model is disposed while the reply is
    // still on its way.
    const refreshing = model.refreshTop();
    model.dispose();
    reply.resolve({ users: { start: 0, next: -1, list: [entry(1)] } });
    // The refresh must still settle after dispose; the flush then gives any late update the chance
    // to show itself.
    await refreshing;
    await flushPromises();
    expect(model.topContributors.value).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(ApiError.network())],
    ['is unreadable', () => ({ users: { start: 'x' } })],
  ])('keeps its list when the reload %s', async (_case, failing) => {
    // The second entry is malformed and is dropped by itself, so the first load leaves a list of
    // one. Both kinds of failure must then keep that list, and `refreshTop` must not reject.
    let top: () => unknown = () => ({ users: { start: 0, next: -1, list: [entry(1), { index: 'x' }] } });
    const { model } = await rankModel(undefined, { top: () => top() });
    await model.refreshTop();
    top = failing;
    await model.refreshTop();
    expect(model.topContributors.value.map((contributor) => contributor.index)).toEqual([1]);
  });
});
