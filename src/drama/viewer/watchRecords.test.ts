/*
 * Checks the stored watch record of a drama and the run-wide counter behind the live portal. Each
 * test gets a new fake backend and a store over it, passed to every call so that the shared store
 * stays out of play. Some tests write to the store or the backend directly, to plant contents the
 * record functions would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { FakePreferences } from '@/platform/preferences/fake';
import { DramaEpisode, DramaEpisodeVideo } from './models';
import {
  DramaWatchCounter,
  readDramaWatchRecord,
  recordLeftEpisode,
  recordStartedEpisode,
} from './watchRecords';

let backend: FakePreferences;
let store: PreferencesStore;

beforeEach(() => {
  backend = new FakePreferences();
  store = new PreferencesStore(backend);
});

const video = (number: number) =>
  DramaEpisodeVideo.fromJson({
    id: number,
    episodes: number,
    duration: 6,
    playUrl: 'https://cdn.test/a.mp4',
  });
const episode = (number: number) =>
  DramaEpisode.fromJson({
    episodes: number,
    free: true,
    own: true,
    vip: false,
    duration: 6,
    snapshotUrl: 's',
    title: '',
    likeNumber: 0,
  });

describe('drama watch records', () => {
  it('keeps both pairs of a started and a left episode written close together', async () => {
    let now = 1000;
    // The clock is read inside the queued change, so the timestamps show the order in which the
    // updates ran: 1000 for the started episode, 1001 for the left one.
    const clock = () => now++;
    // Neither is awaited before the other starts: each reads what the one before wrote.
    const started = recordStartedEpisode('d1', video(5), clock, store);
    const left = recordLeftEpisode('d1', episode(4), clock, store);
    await Promise.all([started, left]);
    // Each update replaces its own pair and copies the other from the record it read. Had both
    // read the empty record, the second write would have wiped the first pair.
    expect((await readDramaWatchRecord('d1', store))?.toJson()).toEqual({
      lastWatchedEpisode: 4,
      lastWatchedTimestamp: 1001,
      latestWatchEpisode: 5,
      latestWatchTimestamp: 1000,
    });
    expect([...backend.entries.keys()]).toEqual(['dramaWatchRecords_d1']);
    expect(await readDramaWatchRecord('d2', store)).toBeNull();
  });

  it.each([
    ['a JSON list', ['x']],
    ['values of other types', { latestWatchEpisode: '5', lastWatchedEpisode: 2.5 }],
  ])('reads a stored record holding %s as all none', async (_name, stored) => {
    // This is valid JSON of the wrong shape. If parsing threw, the read would give null and
    // `?.toJson()` undefined, so the expectation also tells an empty record from none.
    await store.writeJson(PreferenceKey.dramaWatchRecords, stored, { suffix: 'd1' });
    expect((await readDramaWatchRecord('d1', store))?.toJson()).toEqual({
      lastWatchedEpisode: null,
      lastWatchedTimestamp: null,
      latestWatchEpisode: null,
      latestWatchTimestamp: null,
    });
  });

  it('reads a stored text that is no JSON as no record, and an update writes a fresh one over it', async () => {
    // Planted in the backend itself, since `writeJson` would not store broken text; the wrapper
    // around the text still parses.
    backend.entries.set('dramaWatchRecords_d1', JSON.stringify({ type: 'text', value: '{broken' }));
    expect(await readDramaWatchRecord('d1', store)).toBeNull();
    await recordStartedEpisode('d1', video(2), () => 7, store);
    expect((await readDramaWatchRecord('d1', store))?.latestWatchEpisode).toBe(2);
  });

  it('counts from 10, so the portal shows at once; after a clear it shows again after ten starts', () => {
    const counter = new DramaWatchCounter();
    expect(counter.showsLivePortal).toBe(true);
    counter.clear();
    // Nine starts after the clear leave the value at 9, one below the threshold; the tenth reaches
    // it, and reaching it is enough.
    for (let i = 0; i < 9; i++) counter.increment();
    expect(counter.showsLivePortal).toBe(false);
    counter.increment();
    expect(counter.showsLivePortal).toBe(true);
  });
});
