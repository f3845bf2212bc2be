import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { registerSingletonReset } from '@/core/singletonResets';
import { DramaWatchRecord } from './models';
import type { DramaEpisode, DramaEpisodeVideo } from './models';

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The drama's stored record; none when nothing is stored, or when what is stored cannot be read. */
export async function readDramaWatchRecord(
  vid: string,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<DramaWatchRecord | null> {
  try {
    return await store.readJson(PreferenceKey.dramaWatchRecords, DramaWatchRecord.fromJson, { suffix: vid });
  } catch (error) {
    console.debug(`drama ${vid}: the watch record cannot be read: ${describe(error)}`);
    return null;
  }
}

export function writeDramaWatchRecord(
  vid: string,
  record: DramaWatchRecord,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<void> {
  return store.writeJson(PreferenceKey.dramaWatchRecords, record.toJson(), { suffix: vid });
}

// One update at a time per drama: each reads the record the previous one wrote, so the
// started and the left pair written close together both stay.
const pendingUpdates = new Map<string, Promise<void>>();

/** Changes the drama's record (an empty one when none is stored); completes once it is written. */
export function updateDramaWatchRecord(
  vid: string,
  change: (record: DramaWatchRecord) => DramaWatchRecord,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<void> {
  const previous = pendingUpdates.get(vid) ?? Promise.resolve();
  const update = previous.then(async () => {
    const record = (await readDramaWatchRecord(vid, store)) ?? new DramaWatchRecord();
    await writeDramaWatchRecord(vid, change(record), store);
  });
  const settled = update.catch((error: unknown) => {
    console.debug(`drama ${vid}: the watch record was not written: ${describe(error)}`);
  });
  pendingUpdates.set(vid, settled);
  void settled.then(() => {
    if (pendingUpdates.get(vid) === settled) pendingUpdates.delete(vid);
  });
  return settled;
}

/** The episode that started playing becomes the latest one, now. */
export function recordStartedEpisode(
  vid: string,
  video: DramaEpisodeVideo,
  now: () => number = Date.now,
  store?: PreferencesStore,
): Promise<void> {
  return updateDramaWatchRecord(
    vid,
    (record) =>
      new DramaWatchRecord(record.lastWatchedEpisode, record.lastWatchedTimestamp, video.episodes, now()),
    store,
  );
}

/** The episode whose page closed becomes the last one watched, now. */
export function recordLeftEpisode(
  vid: string,
  episode: DramaEpisode,
  now: () => number = Date.now,
  store?: PreferencesStore,
): Promise<void> {
  return updateDramaWatchRecord(
    vid,
    (record) =>
      new DramaWatchRecord(episode.episodes, now(), record.latestWatchEpisode, record.latestWatchTimestamp),
    store,
  );
}

/**
 * How many episodes started playing in this run, in any drama; not stored. The player shows
 * its live portal from 10 on, so the first drama after the start shows it.
 */
export class DramaWatchCounter {
  static readonly initialValue = 10;
  static readonly portalThreshold = 10;
  value = DramaWatchCounter.initialValue;

  increment(): void {
    this.value += 1;
  }

  /** The portal was closed, or found no room. */
  clear(): void {
    this.value = 0;
  }

  get showsLivePortal(): boolean {
    return this.value >= DramaWatchCounter.portalThreshold;
  }
}

export const dramaWatchCounter = new DramaWatchCounter();

registerSingletonReset(() => {
  dramaWatchCounter.value = DramaWatchCounter.initialValue;
  pendingUpdates.clear();
});
