/*
 * Checks the paths and parameters that the viewer's calls send, and how the recommendation reply
 * is read. A fake client is passed as the last argument in place of the shared
 * `ApiClient.instance`; it answers by path and records the calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeApiClient } from '@/test/fakeApiClient';
import { buyDramaEpisodes, clickDramaEpisode, fetchRecommendedLiveVid, followDramaAnchor } from './api';

describe('drama viewer calls', () => {
  it('buys one episode by its number and the whole drama as episode 0', async () => {
    const api = new FakeApiClient().on('/clips/theater/buy', () => ({}));
    await buyDramaEpisodes('d1', 5, api);
    await buyDramaEpisodes('d1', null, api);
    expect(api.callsTo('/clips/theater/buy').map((call) => call.params)).toEqual([
      { vid: 'd1', episodes: 5 },
      { vid: 'd1', episodes: 0 },
    ]);
  });

  // The `follow` flag selects the path and is not sent, whereas `isClick` travels as a parameter
  // even when false.
  it('likes with "isClick" and follows or unfollows the creator by name', async () => {
    const api = new FakeApiClient()
      .on('/clips/theater/click', () => ({}))
      .on('/social/follow', () => ({}))
      .on('/social/unfollow', () => ({}));
    await clickDramaEpisode('d1', 3, false, api);
    await followDramaAnchor('a1', true, api);
    await followDramaAnchor('a1', false, api);
    expect(api.calls.map((call) => [call.path, call.params])).toEqual([
      ['/clips/theater/click', { vid: 'd1', episodes: 3, isClick: false }],
      ['/social/follow', { name: 'a1' }],
      ['/social/unfollow', { name: 'a1' }],
    ]);
  });

  // Pairs of reply body and expected result. Only the first list entry counts, and a numeric `vid`
  // such as 7 gives null instead of being turned into text.
  it.each([
    [{ list: [{ vid: 'v1' }, { vid: 'v2' }] }, 'v1'],
    [{ list: [] }, null],
    [{}, null],
    [{ list: [{ title: 'no vid' }] }, null],
    [{ list: [{ vid: 7 }] }, null],
  ])('finds the portal room in %j: %s', async (body, vid) => {
    const api = new FakeApiClient().on('/app/video/recommend/living/list', () => body);
    await expect(fetchRecommendedLiveVid(api)).resolves.toBe(vid);
  });
});
