// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from '@/core/api/PagedList';
import { popIfPossible } from '@/core/router/navigateTo';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { fileFromBlob } from '@/platform/files/types';
import { CreatorDramaVideo } from '../viewer/models';
import { CreatorVideoItem, episodeTitle } from './CreatorVideoItem';
import {
  DramaVideoManagePageState,
  cancelEditQuestion,
  leaveEditQuestion,
  queueFullQuestion,
  type DramaVideoManageDeps,
  type ManagedUploadQueue,
} from './DramaVideoManagePageState';
import { stubCloudImages } from '@/test/cloudAssets';

// Replaces the router for the whole test file, so `back` can be checked by counting
// `popIfPossible` calls without a real page stack.
vi.mock('@/core/router/navigateTo', () => ({ navigateTo: vi.fn(), popIfPossible: vi.fn() }));

beforeEach(() => {
  stubCloudImages(() => <span />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The module mock outlives a single test; without clearing it, a `toHaveBeenCalledTimes(1)`
  // would also count the calls of earlier tests.
  vi.mocked(popIfPossible).mockClear();
});

/**
 * The number follows the id unless given, so a fresh list has episode n in place n. `vid` equals
 * the collection id that `harness` uses.
 */
const episode = (id: number, number: number | null = id, description = `集${id}`) =>
  new CreatorDramaVideo({
    id,
    vid: 'c1',
    description,
    snapshotUrl: '',
    episodes: number,
    duration: 65,
  });

/**
 * A queue that uploads nothing. `tasks` has a fixed length to imitate a fuller or emptier queue,
 * and adding a task doesn't make it longer.
 */
function fakeQueue(tasks = 0): ManagedUploadQueue & { added: unknown[][]; disposed: number } {
  const added: unknown[][] = [];
  const queue = {
    tasks: Array.from({ length: tasks }, () => ({})) as ManagedUploadQueue['tasks'],
    count: new ValueNotifier(0),
    added,
    disposed: 0,
    restore: () => Promise.resolve(),
    // Records the arguments as one array, so a test can compare their order as well as their
    // values.
    addTask: (...args: unknown[]) => {
      added.push(args);
      return Promise.resolve({} as never);
    },
    // Writes to the same object that is returned, so the test reads the current count from its own
    // reference.
    disposeTasks: () => {
      queue.disposed += 1;
    },
  };
  return queue;
}

/**
 * The arrays are filled while the state runs: requests, questions, toasts and sort maps are
 * recorded in order, while `answers` is what the test feeds in.
 */
interface Harness {
  state: DramaVideoManagePageState;
  fetches: { start: number; count: number }[];
  questions: string[];
  toasts: string[];
  sorted: Record<string, number>[];
  answers: (0 | 1 | null)[];
  deps: Partial<DramaVideoManageDeps>;
}

/** A mounted page state over `episodes`, answered `pageSize` at a time with `next` as the server says. */
function harness(
  episodes: CreatorDramaVideo[],
  {
    queue = fakeQueue(),
    deps = {},
  }: { queue?: ManagedUploadQueue; deps?: Partial<DramaVideoManageDeps> } = {},
): Harness {
  const h: Omit<Harness, 'state'> = {
    fetches: [],
    questions: [],
    toasts: [],
    sorted: [],
    answers: [],
    deps: {},
  };
  h.deps = {
    // Pages as a server would: of 45 episodes, a call for 20 from 0 gives next 20, one from 20
    // gives 40, and one from 40 returns five rows and -1.
    fetchEpisodes: async (_vid, start, count) => {
      h.fetches.push({ start, count });
      const items = episodes.slice(start, start + count);
      const next = start + items.length < episodes.length ? start + items.length : -1;
      return new PagedList(start, next, items);
    },
    // Just records the map. The source array keeps its order, so a reload after a save returns the
    // rows as they were at first.
    sortEpisodes: async (_vid, map) => {
      h.sorted.push(map);
    },
    updateEpisode: async () => undefined,
    deleteEpisode: async () => undefined,
    makeQueue: () => queue,
    // Answers are used up in the order they were pushed. With none left the dialog counts as
    // dismissed, which the state takes as a refusal.
    confirm: async (_view, options) => {
      h.questions.push(options.message ?? '');
      return h.answers.shift() ?? null;
    },
    toast: (_view, message) => h.toasts.push(message),
    openAddPage: async () => null,
    openPublishing: () => undefined,
    openEpisode: () => undefined,
    editDescription: async () => null,
    ...deps,
  };
  // The 3 is the number of free episodes, which the row tests rely on.
  const state = new DramaVideoManagePageState('c1', 3, h.deps as DramaVideoManageDeps);
  // The state shows its error toasts only while `mounted`, so it is attached here as a page would
  // do it.
  state.attach(() => undefined);
  // The spread copies references, so pushing to `answers` later still reaches the fake dialog.
  // Assigning a new array to it would not.
  return { ...h, state };
}

/**
 * The order on screen, which during a drag differs from the loaded one.
 */
const ids = (state: DramaVideoManagePageState) => state.shownOrder.value.map((item) => item.id);

describe('episode manager', () => {
  it('maps the moved episodes to their new places; dragging back maps nothing and saves without a request', async () => {
    const h = harness([episode(1), episode(2), episode(3)]);
    await h.state.refresh();
    h.state.startEditing();
    // Upward the drop index is used as it is: row 3 leaves index 2 and goes to index 0.
    h.state.moveEpisode(2, 0);
    expect(ids(h.state)).toEqual([3, 1, 2]);
    expect(h.state.buildSortMap()).toEqual({ '3': 1, '1': 2, '2': 3 });
    // A drop below counts the place before the row is taken out.
    h.state.moveEpisode(0, 3);
    // Index 3 was a drop below the last row; less one for the removed row it becomes 2, and the
    // loaded order is back.
    expect(ids(h.state)).toEqual([1, 2, 3]);
    expect(h.state.buildSortMap()).toEqual({});
    // With an empty map the save must end edit mode by itself, without calling the sort endpoint.
    await h.state.saveOrder();
    expect(h.sorted).toEqual([]);
    expect(h.state.editing.value).toBe(false);
  });

  it('asks before cancelling moved rows and restores the loaded order on "确定", every time', async () => {
    const h = harness([episode(1), episode(2), episode(3)]);
    await h.state.refresh();
    // The second round starts from the state left by the first, showing that cancelling restores
    // the order fully and that the question comes again.
    for (let round = 0; round < 2; round++) {
      h.state.startEditing();
      h.state.moveEpisode(2, 0);
      h.answers.push(0);
      expect(await h.state.leaveEditing(false)).toBe(false);
      expect(h.state.editing.value).toBe(true);
      h.answers.push(1);
      expect(await h.state.leaveEditing(false)).toBe(true);
      expect(ids(h.state)).toEqual([1, 2, 3]);
    }
    // Two rounds with one refusal and one consent each make four questions.
    expect(h.questions).toEqual(Array(4).fill(cancelEditQuestion));
  });

  // With 45 episodes two pages leave the next start at 40, so 40 rows are reloaded. With 25 the
  // second page ends the list, the start is -1, and the reload falls back to one page of 20.
  it.each([
    ['two pages loaded', 45, 2, 40],
    ['everything loaded', 25, 2, 20],
  ])('reloads as many as were loaded after a save (%s)', async (_case, total, pages, reloaded) => {
    const h = harness(Array.from({ length: total }, (_, i) => episode(i + 1)));
    await h.state.refresh();
    // The refresh above was page one, so the loop starts at 1.
    for (let page = 1; page < pages; page++) await h.state.loadMore();
    h.state.startEditing();
    h.state.moveEpisode(1, 0);
    await h.state.saveOrder();
    // Only the two swapped rows are sent, however many are loaded.
    expect(h.sorted).toEqual([{ '2': 1, '1': 2 }]);
    expect(h.fetches.at(-1)).toEqual({ start: 0, count: reloaded });
    expect(h.state.editing.value).toBe(false);
    // The reload makes loaded and shown order equal again, so leaving edit mode after a save must
    // not ask.
    expect(h.questions).toEqual([]);
  });

  // The rejected sort skips the reload, so nothing overwrites the dragged rows and the user can
  // try again.
  it('keeps edit mode and the dragged order when the save fails', async () => {
    const h = harness([episode(1), episode(2)], {
      deps: { sortEpisodes: () => Promise.reject(new Error('排序失败')) },
    });
    await h.state.refresh();
    h.state.startEditing();
    h.state.moveEpisode(1, 0);
    await h.state.saveOrder();
    expect(h.toasts).toEqual(['排序失败']);
    expect(h.state.editing.value).toBe(true);
    expect(ids(h.state)).toEqual([2, 1]);
  });

  it('neither pulls nor loads more while editing', async () => {
    const h = harness([episode(1)]);
    await h.state.refresh();
    h.state.startEditing();
    expect(await h.state.refresh()).toBe(RefreshIndicatorResult.success);
    await h.state.loadMore();
    // The single fetch is the refresh made before editing started.
    expect(h.fetches).toHaveLength(1);
  });

  // The two sides of the limit: ten tasks are full, nine still let one more in.
  it.each([
    [10, true],
    [9, false],
  ])('with %i queued uploads the add button asks first: %s', async (tasks, full) => {
    const video = fileFromBlob(new Blob(['v']), 'v.mp4');
    const cover = fileFromBlob(new Blob(['c']), 'c.jpg');
    const publishing = vi.fn();
    const queue = fakeQueue(tasks);
    const h = harness([], {
      queue,
      deps: {
        openAddPage: async () => ({ video, videoDuration: 12, cover, summary: '序章' }),
        openPublishing: publishing,
      },
    });
    // Used only in the full case, where it agrees to see the publishing list. With nine tasks no
    // question takes it.
    h.answers.push(1);
    await h.state.addVideo();
    if (full) {
      expect(h.questions).toEqual([queueFullQuestion]);
      expect(publishing).toHaveBeenCalledTimes(1);
      // Going to the publishing list ends the add action, so nothing may be queued.
      expect(queue.added).toEqual([]);
    } else {
      expect(h.questions).toEqual([]);
      expect(queue.added).toEqual([[video, 12, cover, '序章']]);
    }
  });

  it('sends an edited description only when it changed, and removes a deleted episode from both lists', async () => {
    const first = episode(1);
    const updates: unknown[][] = [];
    // The fake dialog reads this variable on each call, so changing it later changes what the next
    // edit returns.
    let text = first.description;
    const h = harness([first, episode(2)], {
      deps: {
        editDescription: async () => text,
        updateEpisode: async (...args) => {
          updates.push(args);
        },
      },
    });
    await h.state.refresh();
    await h.state.editEpisode(first);
    // The dialog returned the text the episode already has, so no request may go out.
    expect(updates).toEqual([]);
    text = '新的描述';
    await h.state.editEpisode(first);
    expect(updates).toEqual([['c1', 1, '新的描述']]);
    // The edited copy must appear in both lists, as leaving edit mode restores the shown list from
    // the loaded one.
    expect(h.state.shownOrder.value[0]?.description).toBe('新的描述');
    expect(h.state.loadedEpisodes.value?.[0]?.description).toBe('新的描述');

    // Takes the rows from the list instead of using `first`: the edit put a copy in its place, and
    // deleting matches by identity.
    for (const item of [...h.state.shownOrder.value]) {
      h.answers.push(1);
      await h.state.deleteEpisode(item);
    }
    expect(h.state.loadedEpisodes.value).toEqual([]);
    expect(h.state.shownOrder.value).toEqual([]);
  });

  it('closes at once on back in edit mode without a drag, and asks after one', async () => {
    const h = harness([episode(1), episode(2)]);
    await h.state.refresh();
    h.state.startEditing();
    // Edit mode alone is no reason to ask. The mocked pop doesn't close the state, so the test can
    // go on with it.
    await h.state.back();
    expect(popIfPossible).toHaveBeenCalledTimes(1);
    h.state.moveEpisode(1, 0);
    h.answers.push(0);
    await h.state.back();
    expect(h.questions).toEqual([leaveEditQuestion]);
    // Still the one call from before the drag: the refused question must not pop the page.
    expect(popIfPossible).toHaveBeenCalledTimes(1);
  });

  it('cancels the running uploads when the page goes', async () => {
    const queue = fakeQueue();
    const h = harness([], { queue });
    h.state.detach();
    // Gives a disposal that is put off to a microtask the chance to run before the count is read.
    await Promise.resolve();
    expect(queue.disposed).toBe(1);
  });
});

describe('episode row', () => {
  it.each([
    [3, '免费观看'],
    [4, '付费观看'],
  ])('marks episode %i as "%s" with three free episodes', (number, label) => {
    // Serves only for `isFree`: with three free episodes, number 3 is the last free one and 4 the
    // first paid one.
    const h = harness([]);
    const shown = episode(number);
    render(
      <CreatorVideoItem
        episode={shown}
        free={h.state.isFree(shown)}
        onOpen={() => undefined}
        onDelete={() => undefined}
        onEdit={() => undefined}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows long durations with all their minutes, its place in edit mode and no label there', () => {
    render(
      <CreatorVideoItem
        episode={new CreatorDramaVideo({ ...episode(1), duration: 6187 })}
        free
        position={0}
        onOpen={() => undefined}
        onDelete={() => undefined}
        onEdit={() => undefined}
      />,
    );
    // 6187 seconds are 103 times 60 plus 7; the minutes run past 59 and no hour part appears.
    expect(screen.getByText('103:07')).toBeTruthy();
    // `position` counts from 0 while the row shows places from 1, in two digits.
    expect(screen.getByText('01')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw before the
    // check.
    expect(screen.queryByText('免费观看')).toBeNull();
    expect(screen.getByTestId('drag-handle')).toBeTruthy();
  });

  it('titles an episode with its number and, when there is one, its description', () => {
    expect(episodeTitle(episode(2, 2, '开场'))).toBe('第2集 ׀ 开场');
    // An empty description must drop the separator as well.
    expect(episodeTitle(episode(2, 2, ''))).toBe('第2集');
  });
});
