/*
 * Checks how the home model keeps players in step with the preview lists, using a scripted server
 * and a fake video backend. Each test queues replies in the order the loads will ask for them,
 * runs the loads, then compares the model's lists, current vids and players with what the backend
 * recorded. The cases cover reloads, previews that leave, URLs that cannot be played, failed and
 * overlapping loads, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { createFakeVideoBackend, type FakeVideoBackend } from '@/platform/video/fake';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { ExperienceHomeModel, type ExperienceHomeSources } from './ExperienceHomeModel';
import { DramaPreview, LivePreview, ReplayPreview } from './models';

const live = (vid: string, playUrl = `https://s/${vid}.flv`) =>
  LivePreview.fromJson({ name: `a-${vid}`, vid, title: vid, playUrl, thumb: 't', watchCount: 1 });
const replay = (vid: string, playUrl = `https://s/${vid}.mp4`) =>
  ReplayPreview.fromJson({ name: `a-${vid}`, vid, title: vid, playUrl, thumb: 't', watchCount: 1 });
/**
 * A drama carries its play URL nested under `videoInfo`, where the other two kinds have it at the
 * top level.
 */
const drama = (vid: string, playUrl = `https://s/${vid}.m3u8`) =>
  DramaPreview.fromJson({
    vid,
    title: vid,
    cover: 'c',
    introduction: 'i',
    videoInfo: { playUrl, duration: 6, episodes: 1 },
  });

/** Each fetch answers the next queued reply (a list or a failure). */
function scripted() {
  // The queues are untyped because a reply may be a list, an Error or a promise that is still
  // pending.
  const replies = { lives: [] as unknown[], replays: [] as unknown[], dramas: [] as unknown[] };
  const next = async <T>(queue: unknown[]): Promise<T> => {
    // Replies are used up in call order. A load without a queued reply gets undefined, which the
    // model cannot read as a list, so queue one for each load.
    const reply = queue.shift();
    if (reply instanceof Error) throw reply;
    // Awaiting the reply lets a deferred promise hold a load open until the test resolves it.
    return (await reply) as T;
  };
  const sources: ExperienceHomeSources = {
    fetchLivePreviews: () => next(replies.lives),
    fetchReplayPreviews: () => next(replies.replays),
    fetchDramaPreviews: () => next(replies.dramas),
  };
  return { replies, sources };
}

/**
 * The model gets the same backend that the test inspects, so every player it makes shows up in
 * `video.players`.
 */
function setUp() {
  const { replies, sources } = scripted();
  const video: FakeVideoBackend = createFakeVideoBackend();
  const model = new ExperienceHomeModel(sources, video);
  return { replies, video, model };
}

describe('ExperienceHomeModel', () => {
  it('keeps every player over a reload of the same list and only resets the current vid', async () => {
    const { replies, video, model } = setUp();
    // The two lists hold equal but separate preview objects, which shows that players are matched
    // by vid and not by object identity.
    replies.lives.push([live('v1'), live('v2')], [live('v1'), live('v2')]);
    await model.loadLivePreviews();
    const players = [model.livePlayerFor('v1'), model.livePlayerFor('v2')];
    // Every preview starts its player at load time, whether shown or not.
    await flushPromises();
    // Preparing a live player ends in a pause, with no `play` among its calls.
    expect(video.players.map((p) => p.calls)).toEqual([
      ['initialize', 'pause'],
      ['initialize', 'pause'],
    ]);
    model.setCurrentLive(live('v2'));
    expect(model.currentLiveIndex()).toBe(1);

    await model.loadLivePreviews();
    // The list length below completes this check: with still two players in the backend, none was
    // made and thrown away during the reload.
    expect([model.livePlayerFor('v1'), model.livePlayerFor('v2')]).toEqual(players);
    expect(video.players).toHaveLength(2);
    expect(model.currentLiveVid.value).toBeNull();
  });

  it('disposes the player of a preview that left; one that stayed keeps its player and position', async () => {
    const { replies, video, model } = setUp();
    // Going from r1, r2 to r2, r3 covers the three outcomes in one reload: r1 is dropped, r2 stays
    // and r3 is added.
    replies.replays.push([replay('r1'), replay('r2')], [replay('r2'), replay('r3')]);
    await model.loadReplayPreviews();
    const kept = video.playerFor('https://s/r2.mp4');
    // A position of 3200 ms marks this player, since a newly made one would not carry it.
    kept.emit({ positionMs: 3200 });
    await model.loadReplayPreviews();
    expect(video.playerFor('https://s/r1.mp4').disposed).toBe(true);
    expect(model.replayControllerFor('r1')).toBeNull();
    expect(model.replayControllerFor('r2')).toBe(kept);
    expect(kept.disposed).toBe(false);
    expect(kept.value.positionMs).toBe(3200);
    expect(model.replayControllerFor('r3')).not.toBeNull();
  });

  it('lists rtmp and unparsable replays and dramas without a controller; a live gets its player whatever its URL', async () => {
    const { replies, video, model } = setUp();
    // Three ways to be refused a controller follow: an rtmp address, text that does not parse as a
    // URL, and an upper-case RTMPS scheme.
    replies.replays.push([replay('r1', 'rtmp://host/app/r1'), replay('r2')]);
    replies.dramas.push([drama('d1', 'not a url'), drama('d2', 'RTMPS://host/d2')]);
    replies.lives.push([live('v1', 'rtmp://host/app/v1')]);
    await model.loadReplayPreviews();
    await model.loadDramaPreviews();
    await model.loadLivePreviews();
    expect(model.replayPreviews.value?.map((p) => p.vid)).toEqual(['r1', 'r2']);
    expect(model.replayControllerFor('r1')).toBeNull();
    expect(model.dramaControllerFor('d1')).toBeNull();
    expect(model.dramaControllerFor('d2')).toBeNull();
    expect(model.livePlayerFor('v1')).not.toBeNull();
    // The order is that of the loads: the replay that could be played, nothing from the dramas,
    // then the live with its rtmp address unchanged.
    expect(video.players.map((p) => p.url)).toEqual(['https://s/r2.mp4', 'rtmp://host/app/v1']);
  });

  it('answers index 0 for no current vid, no list, or a vid no longer listed', async () => {
    const { replies, model } = setUp();
    // Nothing has loaded here, so both the list and the current vid are null.
    expect(model.currentDramaIndex()).toBe(0);
    replies.dramas.push([drama('d1'), drama('d2'), drama('d3')], [drama('d1'), drama('d2')]);
    await model.loadDramaPreviews();
    model.setCurrentDrama(drama('d3'));
    expect(model.currentDramaIndex()).toBe(2);
    await model.loadDramaPreviews();
    // The reload has just cleared the current vid, so the one that left the list is put back by
    // hand to reach the not-found case.
    model.currentDramaVid.value = 'd3';
    expect(model.currentDramaIndex()).toBe(0);
  });

  it('leaves the feed as it was when a load fails', async () => {
    const { replies, model } = setUp();
    // Failure, success, failure: the first shows that an unloaded feed stays null, the last that a
    // loaded one keeps its list and its current vid.
    replies.lives.push(new ApiError(-101, '网络错误'), [live('v1')], new ApiError(-101, '网络错误'));
    await expect(model.loadLivePreviews()).rejects.toThrow('网络错误');
    expect(model.livePreviews.value).toBeNull();
    await model.loadLivePreviews();
    model.setCurrentLive(live('v1'));
    await expect(model.loadLivePreviews()).rejects.toThrow();
    expect(model.livePreviews.value?.map((p) => p.vid)).toEqual(['v1']);
    expect(model.currentLiveVid.value).toBe('v1');
  });

  it('applies two overlapping loads in completion order, the later winning', async () => {
    const { replies, model } = setUp();
    const slow = deferred<LivePreview[]>();
    const fast = deferred<LivePreview[]>();
    replies.lives.push(slow.promise, fast.promise);
    const first = model.loadLivePreviews();
    const second = model.loadLivePreviews();
    fast.resolve([live('v2')]);
    await second;
    // The first load finishes last, so its list replaces v2, whose player is dropped with it.
    slow.resolve([live('v1')]);
    await first;
    expect(model.livePreviews.value?.map((p) => p.vid)).toEqual(['v1']);
    expect(model.livePlayerFor('v2')).toBeNull();
  });

  it('changes nothing and makes no player for a load that completes after dispose', async () => {
    const { replies, video, model } = setUp();
    const late = deferred<LivePreview[]>();
    replies.lives.push(late.promise);
    const load = model.loadLivePreviews();
    // Disposal falls between the request and its reply, which is the gap the model's check after
    // the fetch covers.
    model.dispose();
    late.resolve([live('v1')]);
    await load;
    expect(video.players).toHaveLength(0);
    expect(model.livePreviews.value).toBeNull();
  });

  it('disposes every player and controller on dispose', async () => {
    const { replies, video, model } = setUp();
    replies.lives.push([live('v1')]);
    replies.replays.push([replay('r1')]);
    replies.dramas.push([drama('d1')]);
    await Promise.all([model.loadLivePreviews(), model.loadReplayPreviews(), model.loadDramaPreviews()]);
    expect(video.players).toHaveLength(3);
    model.dispose();
    // The model does not wait for its players to finish disposing, so pending work is flushed
    // before they are looked at.
    await flushPromises();
    expect(video.players.every((p) => p.disposed)).toBe(true);
    expect([
      model.livePlayerFor('v1'),
      model.replayControllerFor('r1'),
      model.dramaControllerFor('d1'),
    ]).toEqual([null, null, null]);
  });
});
