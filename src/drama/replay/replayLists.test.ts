/*
 * Checks how replay lists page, fail, replace items and cache watch replies, and how the home
 * model shares and reloads its lists. Most tests run the real fetch functions against a fake
 * client: `backEnd` cuts pages out of a numbered range, `apiOf` binds the fetchers to it, and
 * `listOf` puts a source and a controller on top. A test can therefore look at both ends, the
 * controller's value and the requests the fake recorded. No fake, controller or model is shared
 * between tests, so call counts start from zero in each.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplayModel } from '@/account';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { RefreshIndicatorResult as R } from '@/common/ui/list/RefreshIndicatorResult';
import { FakeApiClient } from '@/test/fakeApiClient';
import { ReplayListType, replayListTypeFromValue } from './enums';
import { replayListTitle } from './ReplayListPage';
import { fetchFreeReplays, fetchPaidReplays, fetchReplayTopics, fetchTopicReplays } from './api';
import { VideoWatchInfo } from './models';
import { ReplayHomeModel } from './ReplayHomeModel';
import { ReplayListController, ReplayListSource } from './ReplayListController';

/**
 * Complete enough to parse as it stands. Tests spread it and override one key to make a renamed or
 * an unreadable replay.
 */
const replayJson = (i: number, name = 'a1') => ({
  vid: `r${i}`,
  thumb: `https://img.test/${i}.jpg`,
  title: `回放${i}`,
  name,
  nickname: `主播${name}`,
  follow: false,
  watchCount: i * 10,
});

/** A back end of `total` free replays (and as many paid and per topic), pages as asked. */
function backEnd(total = 25): FakeApiClient {
  // Answers the slice the request asks for. With a total of 25, start 0 and count 20 give 20 items
  // and next 20; start 20 gives 5 items and next -1, the end mark.
  const page = (params: Record<string, unknown>) => {
    const start = Number(params.start);
    const count = Number(params.count);
    const end = Math.min(start + count, total);
    return {
      start,
      next: end < total ? end : -1,
      list: Array.from({ length: end - start }, (_, k) => replayJson(start + k)),
    };
  };
  // The three list endpoints share one handler, so their replies are alike and only the recorded
  // path tells which one was asked.
  return new FakeApiClient()
    .on('/app/qualityVideo/zone/free', page)
    .on('/app/qualityVideo/zone/pay', page)
    .on('/app/qualityVideo/topicVideo/list', page)
    .on('/app/qualityVideo/topic/list', () => [
      { id: 0, title: '全部', icon: 'i0', selectIcon: 's0' },
      { id: 2, title: '舞蹈', icon: 'i2', selectIcon: 's2' },
      { id: -1, title: '隐藏', icon: 'i', selectIcon: 's' },
      { id: 1, title: '唱歌', icon: 'i1', selectIcon: 's1' },
    ]);
}

/**
 * The same shape as the api the models take, with the fake passed as the last argument of each
 * fetcher so that no request leaves the test.
 */
function apiOf(fake: FakeApiClient) {
  return {
    fetchFreeReplays: (start: number) => fetchFreeReplays(start, fake),
    fetchPaidReplays: (start: number) => fetchPaidReplays(start, fake),
    fetchTopicReplays: (topicId: number, start: number) => fetchTopicReplays(topicId, start, fake),
    fetchReplayTopics: () => fetchReplayTopics(fake),
  };
}

/**
 * Each call builds a new controller with nothing loaded, so its value is null until the first load
 * succeeds.
 */
const listOf = (
  fake: FakeApiClient,
  type: ReplayListType = ReplayListType.free,
  topicId: number | null = null,
) => new ReplayListController(new ReplayListSource(type, topicId, apiOf(fake)));

describe('replay lists', () => {
  // The load that reaches the end already answers `noMore`, though it added 5 items. The third
  // `loadMore` gives the same answer without a request, which is why the count stays at 2 and the
  // refresh is `calls[2]`. That refresh replaces the 25 items with the first 20 and moves
  // `nextStart` back to 20.
  it('loads from 0 and appends, reloads page one after the end, and asks nothing once ended', async () => {
    const fake = backEnd(25);
    const list = listOf(fake);
    expect(await list.loadMore()).toBe(R.success);
    expect(list.value).toHaveLength(20);
    expect(fake.calls[0]?.params).toEqual({ start: 0, count: 20 });
    expect(await list.loadMore()).toBe(R.noMore);
    expect(list.value).toHaveLength(25);
    expect(await list.loadMore()).toBe(R.noMore);
    expect(fake.calls).toHaveLength(2);

    expect(await list.refresh()).toBe(R.success);
    expect(fake.calls[2]?.params).toMatchObject({ start: 0 });
    expect(list.value).toHaveLength(20);
    expect(list.nextStart).toBe(20);
  });

  // A topic list needs an id to be addressable. Without one the source falls back to the free
  // zone, and no `topicId` is sent.
  it.each([
    ['free', ReplayListType.free, null, '/app/qualityVideo/zone/free', {}],
    ['pay', ReplayListType.pay, null, '/app/qualityVideo/zone/pay', {}],
    ['topic 7', ReplayListType.topic, 7, '/app/qualityVideo/topicVideo/list', { topicId: 7 }],
    ['topic without an id', ReplayListType.topic, null, '/app/qualityVideo/zone/free', {}],
  ])('loads the %s list from its endpoint', async (_name, type, topicId, path, extra) => {
    const fake = backEnd(3);
    await listOf(fake, type, topicId).refresh();
    expect(fake.calls.map((call) => [call.path, call.params])).toEqual([
      [path, { ...extra, start: 0, count: 20 }],
    ]);
  });

  // A page is read whole or not at all: the good first replay is not kept when the second is
  // unreadable. The fetcher rejects with the code, whereas the controller turns the rejection into
  // `R.fail` and leaves its three items alone.
  it('fails the whole page with -101 when one replay lacks a required key, keeping the list', async () => {
    const fake = backEnd(3);
    const list = listOf(fake);
    await list.refresh();
    // Registering the path again takes the place of the earlier handler. The explicit `undefined`
    // after the spread is what removes `watchCount`.
    fake.on('/app/qualityVideo/zone/free', () => ({
      start: 0,
      next: -1,
      list: [replayJson(1), { ...replayJson(2), watchCount: undefined }],
    }));
    await expect(fetchFreeReplays(0, fake)).rejects.toMatchObject({ code: ApiErrorCode.unreadable });
    expect(await list.refresh()).toBe(R.fail);
    expect(list.value?.map((replay) => replay.vid)).toEqual(['r0', 'r1', 'r2']);
  });

  // The three notifications are the refresh, the replacement of r1 and the attempt with r9, which
  // matches nothing. Before a load there is no list to replace in, so the value stays null and
  // subscribers hear nothing.
  it('replaces by vid with a new list, notifying even when absent, and not at all before a load', async () => {
    const list = listOf(backEnd(3));
    const changes = vi.fn();
    list.subscribe(changes);
    list.replaceItem(ReplayModel.fromJson(replayJson(1)));
    expect(changes).not.toHaveBeenCalled();
    expect(list.value).toBeNull();

    await list.refresh();
    const before = list.value;
    const renamed = ReplayModel.fromJson({ ...replayJson(1), title: '新标题' });
    list.replaceItem(renamed);
    expect(list.value?.[1]).toBe(renamed);
    // A new array each time lets subscribers that compare by reference notice the change; editing
    // in place would go unseen.
    expect(list.value).not.toBe(before);

    const loaded = list.value;
    list.replaceItem(ReplayModel.fromJson(replayJson(9)));
    expect(changes).toHaveBeenCalledTimes(3);
    expect(list.value).not.toBe(loaded);
    expect(list.value).toEqual(loaded);
  });

  // Caching r1 again removes its older entry and appends the new one, so r1, r2, r1 ends as r2, r1
  // and the lookup returns the url `c`.
  it('keeps one watch information per vid, the latest one last', () => {
    const list = new ReplayListController();
    list.cacheWatchInfo(new VideoWatchInfo('r1', 'a', null));
    list.cacheWatchInfo(new VideoWatchInfo('r2', 'b', null));
    list.cacheWatchInfo(new VideoWatchInfo('r1', 'c', null));
    expect(list.watchInfoCache.map((info) => [info.vid, info.playUrl])).toEqual([
      ['r2', 'b'],
      ['r1', 'c'],
    ]);
    expect(list.cachedWatchInfo('r1')?.playUrl).toBe('c');
    expect(list.cachedWatchInfo('r3')).toBeNull();
  });

  // The last row goes through the route lookup: a missing `type` becomes `free` and so gets the
  // free title.
  it.each([
    [ReplayListType.pay, '付费精品'],
    [ReplayListType.topic, '精彩回放'],
    [ReplayListType.free, '限时免费'],
    [replayListTypeFromValue(undefined), '限时免费'],
  ])('titles the list page of type %s "%s"', (type, title) => {
    expect(replayListTitle(type)).toBe(title);
  });

  it('answers fail without a source', async () => {
    expect(await new ReplayListController().refresh()).toBe(R.fail);
  });

  // Replays handed over with the source are the value from construction on, and `loadMore` goes on
  // from `nextStart`, here 2, not from 0. The fetch rejects, yet awaiting `loadMore` must not
  // throw.
  it('starts from what a page source already holds', async () => {
    const held = [ReplayModel.fromJson(replayJson(0)), ReplayModel.fromJson(replayJson(1))];
    const fetchPage = vi.fn(() => Promise.reject(new ApiError(-1, 'x')));
    const list = new ReplayListController({ fetchPage, nextStart: 2, loadedReplays: held });
    expect(list.value).toEqual(held);
    await list.loadMore();
    expect(fetchPage).toHaveBeenCalledWith(2);
  });
});

describe('ReplayHomeModel', () => {
  // The three calls are one each for the topics, the free zone and the paid zone. The second
  // `ensureLoaded` adds none because both lists hold items.
  it('keeps the topics with an id of 1 or more in reply order, and loads each list once', async () => {
    const fake = backEnd(3);
    const model = new ReplayHomeModel(apiOf(fake));
    model.ensureLoaded();
    await vi.waitFor(() => expect(model.paidList.value).toHaveLength(3));
    expect(model.topics.value.map((topic) => topic.id)).toEqual([2, 1]);
    expect(model.freeList.value).toHaveLength(3);
    model.ensureLoaded();
    expect(fake.calls).toHaveLength(3);
  });

  // An empty array means loaded without result, unlike the null of a list not yet loaded. Such a
  // list is asked for again, hence two calls to the free zone. The pay list is the home's own
  // instance, while a topic's list is separate and flagged for its receiver to release.
  it('refreshes a list that loaded empty when the tab starts again; a topic gets a list of its own', async () => {
    const fake = backEnd(0);
    const model = new ReplayHomeModel(apiOf(fake));
    model.ensureLoaded();
    await vi.waitFor(() => expect(model.paidList.value).toEqual([]));
    model.ensureLoaded();
    expect(fake.callsTo('/app/qualityVideo/zone/free')).toHaveLength(2);
    expect(model.listControllerFor(ReplayListType.pay, null)).toBe(model.paidList);
    const topic = model.listControllerFor(ReplayListType.topic, 4);
    expect(topic).not.toBe(model.freeList);
    expect(topic.releasedByReceiver).toBe(true);
  });

  // The random source is passed in to make the pick exact: 0.99 of 3 items is 2.97, which falls on
  // index 2, and 0 falls on index 0.
  it('picks a free replay at random, none while the list is empty, and drops topics after dispose', async () => {
    const fake = backEnd(3);
    const model = new ReplayHomeModel(apiOf(fake));
    expect(model.randomFreeReplay()).toBeNull();
    await model.freeList.refresh();
    expect(model.randomFreeReplay(() => 0.99)?.vid).toBe('r2');
    expect(model.randomFreeReplay(() => 0)?.vid).toBe('r0');
    // The request is started before `dispose` and awaited after it, so the reply arrives at a
    // disposed model and must not be stored.
    const topics = model.loadTopics();
    model.dispose();
    await topics;
    expect(model.topics.value).toEqual([]);
    expect(model.freeList.disposed).toBe(true);
  });
});
