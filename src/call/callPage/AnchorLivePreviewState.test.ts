/*
 * Checks how the call page's preview picks a player: the anchor's own clip first, then the live
 * stream, then nothing. The helpers build a state over a real pool and a fake live list, run one
 * selection to its end, and register what they made so it is disposed after the test. The
 * assertions read the player's key, the dimmed flag, the name lookups and the pool's counts. The
 * last test answers two selections in reverse order to check that each one releases its own hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LivePlayerPool } from '@/common/media/LivePlayerPool';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { LiveKnockResult, LiveWatchInfo } from '@/home';
import { flushPromises } from '@/test/fakeClock';
import { miliaoCard, miliaoSetup } from '@/test/miliaoFakes';
import { AnchorLivePreviewState, type PreviewLiveList } from './AnchorLivePreviewState';

const clip = 'https://cdn.test/clip.mp4';
const made: { dispose(): void }[] = [];
// `splice(0)` hands over the items and empties the array in one step, so the next test starts with
// nothing registered. Items go in creation order, the preview state before its pool, so the state
// can still release its player into a live pool.
afterEach(() => {
  for (const item of made.splice(0)) item.dispose();
  vi.restoreAllMocks();
});

/**
 * A null `vid` stands for an anchor without a live room. `lookups` records each name asked for, so
 * a test can tell "not asked" from "asked and not live".
 */
function liveList(vid: string | null): PreviewLiveList & { lookups: string[] } {
  const lookups: string[] = [];
  return {
    lookups,
    findVidOfAnchor: (name) => {
      lookups.push(name);
      return Promise.resolve(new LiveKnockResult(vid));
    },
    watchInfo: (id) =>
      LiveWatchInfo.fromJson({
        vid: id,
        playUrl: `https://live.test/${id}.flv`,
        living: true,
        permission: 0,
        owner: { name: 'a30001' },
      }),
  };
}

async function preview(card: ReturnType<typeof miliaoCard>, list: PreviewLiveList) {
  const { service } = await miliaoSetup();
  const pool = new LivePlayerPool();
  // The mock has to return a promise, because `setPlayer` chains `.catch` onto the result of
  // `play`.
  const play = vi.spyOn(PooledVideoPlayer.prototype, 'play').mockResolvedValue(undefined);
  const state = new AnchorLivePreviewState(pool, list, service, card);
  made.push(state, pool, service);
  await state.attachPlayer();
  return { state, pool, service, play };
}

describe('AnchorLivePreviewState', () => {
  it("plays the anchor's own clip with sound and unblurred, without looking for a live room", async () => {
    const list = liveList('v20001');
    const { state, play } = await preview(miliaoCard(30003, { imageUrl: clip }), list);
    // A clip is acquired with its URL as the pool key. The key then equals the card's `imageUrl`,
    // and that equality is what makes `dimmed` false.
    expect(state.player.value?.key).toBe(clip);
    expect(state.dimmed.value).toBe(false);
    expect(play).toHaveBeenCalledWith({ muted: false });
    expect(list.lookups).toEqual([]);
  });

  it("plays a live anchor's stream muted and blurred, marks the card living, and the updated card looks once more", async () => {
    const list = liveList('v20001');
    const card = miliaoCard(30001, { name: 'a30001' });
    const { state, service, play, pool } = await preview(card, list);
    expect(state.player.value?.key).toBe('v20001');
    expect(state.dimmed.value).toBe(true);
    expect(play).toHaveBeenLastCalledWith({ muted: true });
    expect(list.lookups).toEqual(['a30001']);

    // The card in the list is marked living; the page hands the preview the updated card.
    service.anchors.value = [card];
    // This swaps in a card whose living flag has changed, which is the difference `setCard`
    // compares before it selects again.
    service.setAnchorLiving(30001, true);
    const updated = service.anchors.value[0]!;
    expect(updated.living).toBe(true);
    const changes = vi.fn();
    // The listener is added after the flag was set, so it hears only what the second lookup
    // causes. That lookup sets living to true again and must notify nobody; otherwise card update
    // and lookup could keep triggering each other.
    service.anchors.listen(changes);
    state.setCard(updated);
    await flushPromises();
    expect(list.lookups).toEqual(['a30001', 'a30001']);
    expect(changes).not.toHaveBeenCalled();
    expect(state.player.value?.key).toBe('v20001');
    // The second selection acquires `v20001` before the first hold is released, so both share one
    // pooled player and the count stays 1.
    expect(pool.playerCount).toBe(1);
  });

  it('shows the cover for an anchor who is not live, and gives the player back when it closes', async () => {
    const { state, pool } = await preview(miliaoCard(30004), liveList(null));
    expect(state.player.value).toBeNull();
    expect(pool.playerCount).toBe(0);

    const shown = await preview(miliaoCard(30003, { imageUrl: clip }), liveList(null));
    expect(shown.pool.playerCount).toBe(1);
    shown.state.dispose();
    await flushPromises();
    expect(shown.pool.playerCount).toBe(0);
  });

  it('a selection overtaken by a newer one gives back only its own hold', async () => {
    const answers: ((result: LiveKnockResult) => void)[] = [];
    const list = liveList('v20001');
    list.findVidOfAnchor = () => new Promise((resolve) => answers.push(resolve));
    const { service } = await miliaoSetup();
    const pool = new LivePlayerPool();
    vi.spyOn(PooledVideoPlayer.prototype, 'play').mockResolvedValue(undefined);
    const state = new AnchorLivePreviewState(pool, list, service, miliaoCard(30001));
    made.push(state, pool, service);
    // Both calls run synchronously as far as the lookup, so `answers[0]` belongs to the first
    // selection and `answers[1]` to the second.
    const first = state.attachPlayer();
    const second = state.attachPlayer();
    answers[1]?.(new LiveKnockResult('v20001'));
    await second;
    // The late first selection still acquires the player with its own holder, then sees that its
    // number 1 is no longer the current 2 and releases that holder. One holder, the second
    // selection's, remains.
    answers[0]?.(new LiveKnockResult('v20001'));
    await first;
    const player = state.player.value;
    expect(player?.key).toBe('v20001');
    expect(pool.holdersOf(player!)).toHaveLength(1);
  });
});
