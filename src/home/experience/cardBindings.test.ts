/*
 * Runs the card bindings against a real `ExperienceHomeModel` whose three feeds come from fixed
 * lists and whose players come from a fake video back end. The tests move the model's current
 * preview or emit values on a fake player. They then read the calls that player recorded, or the
 * prompts handed to `open`. Feeds have to be loaded before a card is made, because a card looks
 * its player up in the model while it is being constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeVideoBackend, type FakeVideoPlayer } from '@/platform/video/fake';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import {
  DRAMA_END_PROMPT,
  ExperienceDramaCardState,
  ExperienceLiveCardState,
  ExperienceReplayCardState,
  REPLAY_END_PROMPT,
} from './cardBindings';
import { ExperienceHomeModel } from './ExperienceHomeModel';
import { DramaPreview, LivePreview, ReplayPreview } from './models';

const live = (vid: string) =>
  LivePreview.fromJson({
    name: 'a',
    vid,
    title: vid,
    playUrl: `https://s/${vid}.flv`,
    thumb: 't',
    watchCount: 1,
  });
const replay = (vid: string, playUrl = `https://s/${vid}.mp4`) =>
  ReplayPreview.fromJson({ name: 'a', vid, title: vid, playUrl, thumb: 't', watchCount: 1 });
/**
 * `duration` and `episodes` are not kept, but `DramaPreview.fromJson` throws without them.
 */
const drama = (vid: string) =>
  DramaPreview.fromJson({
    vid,
    title: vid,
    cover: 'c',
    introduction: 'i',
    videoInfo: { playUrl: `https://s/${vid}.mp4`, duration: 6, episodes: 1 },
  });

/**
 * Gives a model with all three feeds loaded, and a lookup of the fake players by stream URL rather
 * than by vid.
 */
async function loadedModel() {
  const video = createFakeVideoBackend();
  const model = new ExperienceHomeModel(
    {
      fetchLivePreviews: () => Promise.resolve([live('v1'), live('v2')]),
      // `r2` has an rtmp URL, the case in which the model hands out no controller.
      fetchReplayPreviews: () => Promise.resolve([replay('r1'), replay('r2', 'rtmp://h/r2')]),
      fetchDramaPreviews: () => Promise.resolve([drama('d1')]),
    },
    video,
  );
  await Promise.all([model.loadLivePreviews(), model.loadReplayPreviews(), model.loadDramaPreviews()]);
  await flushPromises();
  const player = (url: string) => video.playerFor(url);
  return { model, player };
}

/**
 * With the back end already registered, a live card syncs once in its constructor and does not
 * wait for the promise.
 */
const registered = { isRegistered: true, registered: Promise.resolve() };
/** The calls a player got after the ones it had. */
const callsAfter = (player: FakeVideoPlayer, from: number) => player.calls.slice(from);

describe('live card binding', () => {
  it('plays only the current live, with sound, and pauses the others', async () => {
    const { model, player } = await loadedModel();
    const [p1, p2] = [player('https://s/v1.flv'), player('https://s/v2.flv')];
    const cards = [
      new ExperienceLiveCardState(model, 'v1', registered),
      new ExperienceLiveCardState(model, 'v2', registered),
    ];
    // Both cards subscribe to the current vid, so one change makes the first play and the second
    // pause.
    model.setCurrentLive(live('v1'));
    await flushPromises();
    expect(p1.calls.at(-1)).toBe('play');
    expect(p1.volume).toBe(1);
    expect(p2.calls.at(-1)).toBe('pause');

    model.setCurrentLive(live('v2'));
    await flushPromises();
    expect(p1.calls.at(-1)).toBe('pause');
    expect(p2.calls.at(-1)).toBe('play');

    // `v2` is still the current live here, so this pause comes from `dispose` itself and not from
    // a change of the current vid.
    cards[1]?.dispose();
    await flushPromises();
    expect(p2.calls.at(-1)).toBe('pause');
    cards[0]?.dispose();
  });

  it('plays again once the video back end is registered', async () => {
    const { model, player } = await loadedModel();
    // Set before the card exists, so the constructor's own sync already asks for a first play.
    model.setCurrentLive(live('v1'));
    const ready = deferred<void>();
    const card = new ExperienceLiveCardState(model, 'v1', { isRegistered: false, registered: ready.promise });
    await flushPromises();
    // Counting the calls after that first play makes the check below see only what the
    // registration triggers.
    const before = player('https://s/v1.flv').calls.length;
    ready.resolve();
    await flushPromises();
    expect(callsAfter(player('https://s/v1.flv'), before)).toContain('play');
    card.dispose();
  });
});

describe('replay and drama card bindings', () => {
  it('opens the sheet once when a drama plays to its end; a new binding to the ended drama stays quiet', async () => {
    const { model, player } = await loadedModel();
    const open = vi.fn();
    const controller = player('https://s/d1.mp4');
    model.setCurrentDrama(drama('d1'));
    const card = new ExperienceDramaCardState(model, 'd1', open);
    expect(controller.calls.at(-1)).toBe('play');
    // The first value counts as playing, the second ends the drama and prompts. The third still
    // says completed, but `promptShown` is already set, so the sheet is not opened again.
    controller.emit({ positionMs: 3000 });
    controller.emit({ positionMs: 6000, isCompleted: true });
    controller.emit({ positionMs: 6000, isCompleted: true, isPlaying: false });
    expect(open.mock.calls).toEqual([[DRAMA_END_PROMPT]]);
    card.dispose();

    // Bound to a controller that has already ended, a drama card starts with `promptShown` true.
    // Playing on and ending again therefore does not prompt.
    const again = new ExperienceDramaCardState(model, 'd1', open);
    controller.emit({ isCompleted: true });
    expect(open).toHaveBeenCalledTimes(1);
    again.dispose();
  });

  it('prompts for a replay bound after its end only once it has been seen playing and has ended again', async () => {
    const { model, player } = await loadedModel();
    const open = vi.fn();
    const controller = player('https://s/r1.mp4');
    // Ended before the card is bound, so the card starts with `seenPlaying` false. `r1` is not
    // current either, so the constructor pauses it and the end stays in place.
    controller.emit({ isCompleted: true });
    const card = new ExperienceReplayCardState(model, 'r1', open);
    controller.emit({ isCompleted: true, positionMs: 6000 });
    expect(open).not.toHaveBeenCalled();
    // Shown again, it plays from the start, which clears its end.
    model.setCurrentReplay(replay('r1'));
    // The card's listener heard this uncompleted value and set `seenPlaying`, which is what lets
    // the next end prompt.
    expect(controller.value.isCompleted).toBe(false);
    controller.emit({ isCompleted: true, positionMs: 6000 });
    expect(open.mock.calls).toEqual([[REPLAY_END_PROMPT]]);
    card.dispose();
  });

  it('never plays nor prompts for an rtmp replay, which has no controller', async () => {
    const { model } = await loadedModel();
    const open = vi.fn();
    model.setCurrentReplay(replay('r2', 'rtmp://h/r2'));
    const card = new ExperienceReplayCardState(model, 'r2', open);
    expect(card.controller).toBeNull();
    // `r2` is current, so only the check for a missing controller keeps this from trying to play.
    card.syncPlayback();
    expect(open).not.toHaveBeenCalled();
    card.dispose();
  });

  it('pauses when its preview stops being current and on disposal, and stops hearing its controller', async () => {
    const { model, player } = await loadedModel();
    const open = vi.fn();
    const controller = player('https://s/r1.mp4');
    model.setCurrentReplay(replay('r1'));
    const card = new ExperienceReplayCardState(model, 'r1', open);
    // Null equals no card's vid, so a card that was playing pauses.
    model.setCurrentReplay(null);
    expect(controller.calls.at(-1)).toBe('pause');
    card.dispose();
    expect(controller.listenerCount).toBe(0);
    controller.emit({ isCompleted: true });
    expect(open).not.toHaveBeenCalled();
  });
});
