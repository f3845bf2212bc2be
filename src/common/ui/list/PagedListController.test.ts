/*
 * Exercises the paged list against an in-memory source of three pages, checking the answers, the
 * items and the start asked for next. The source is a mock, so the tests can count requests and
 * make a single one fail. The disposal tests cover a request still under way and the release of
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { PagedListController, type PagedListSource } from './PagedListController';
import { RefreshIndicatorResult as R } from './RefreshIndicatorResult';

/** Pages of two letters from "abcdef"; the last page's next is -1. */
function letters(): PagedListSource<string> & { fetchPage: ReturnType<typeof vi.fn> } {
  const all = 'abcdef'.split('');
  return {
    fetchPage: vi.fn((start: number) => {
      // Starts 0 and 2 lead to 2 and 4; start 4 reaches the end (4 + 2 = 6) and gives -1.
      const next = start + 2 >= all.length ? -1 : start + 2;
      return Promise.resolve(new PagedList(start, next, all.slice(start, start + 2)));
    }),
  };
}

describe('PagedListController', () => {
  it('appends pages until the last, then answers noMore without asking', async () => {
    const source = letters();
    const list = new PagedListController(source);
    const changes = vi.fn();
    list.subscribe(changes);
    expect(list.value).toBeNull();

    expect(await list.refresh()).toBe(R.success);
    expect(await list.loadMore()).toBe(R.success);
    // The last page answers `noMore` although it still brings items: "e" and "f" are appended in
    // the same call.
    expect(await list.loadMore()).toBe(R.noMore);
    expect(list.value).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(changes).toHaveBeenCalledTimes(3);

    // `nextStart` is now -1, so the load returns before it reaches the source and the request
    // count stays at 3.
    expect(await list.loadMore()).toBe(R.noMore);
    expect(source.fetchPage).toHaveBeenCalledTimes(3);
  });

  it('restarts at 0 on refresh and replaces the items', async () => {
    const source = letters();
    const list = new PagedListController(source);
    await list.refresh();
    await list.loadMore();
    // This third page leaves `nextStart` at -1; the refresh below still works because it asks for
    // start 0 regardless.
    await list.loadMore();
    expect(await list.refresh()).toBe(R.success);
    expect(source.fetchPage).toHaveBeenLastCalledWith(0);
    expect(list.value).toEqual(['a', 'b']);
    expect(list.nextStart).toBe(2);
  });

  it('keeps the items and the next start when a request fails', async () => {
    const source = letters();
    const list = new PagedListController(source);
    await list.refresh();
    // Only the next request rejects; later ones go back to serving pages.
    source.fetchPage.mockRejectedValueOnce(ApiError.network());
    expect(await list.loadMore()).toBe(R.fail);
    expect(list.value).toEqual(['a', 'b']);
    expect(list.nextStart).toBe(2);
  });

  it('keeps the items and goes on after them when a refresh fails', async () => {
    const source = letters();
    const list = new PagedListController(source);
    await list.refresh();
    await list.loadMore();
    source.fetchPage.mockRejectedValueOnce(ApiError.network());
    expect(await list.refresh()).toBe(R.fail);
    expect(list.value).toEqual(['a', 'b', 'c', 'd']);
    expect(await list.loadMore()).toBe(R.noMore);
    // The failed refresh asked for 0 but left `nextStart` at 4, so loading resumes with "e"
    // instead of repeating "a".
    expect(source.fetchPage).toHaveBeenLastCalledWith(4);
    expect(list.value).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('fails without a source', async () => {
    expect(await new PagedListController<string>().refresh()).toBe(R.fail);
  });

  it('starts from what the source already holds', async () => {
    const source = { ...letters(), nextStart: 4, loadedItems: ['a', 'b', 'c', 'd'] };
    const list = new PagedListController(source);
    expect(list.value).toEqual(['a', 'b', 'c', 'd']);
    expect(await list.loadMore()).toBe(R.noMore);
    expect(list.value).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('answers success and changes nothing when disposed during a request', async () => {
    // The promise's executor runs during `refresh()`, before its first await ends, so `release`
    // already holds the real resolver when the test calls it.
    let release: (page: PagedList<string>) => void = () => undefined;
    const list = new PagedListController<string>({
      fetchPage: () => new Promise((resolve) => (release = resolve)),
    });
    const changes = vi.fn();
    list.subscribe(changes);
    const pending = list.refresh();
    list.dispose();
    release(new PagedList(0, -1, ['x']));
    expect(await pending).toBe(R.success);
    expect(list.value).toBeNull();
    // The released page carries -1 as its next start; still seeing 0 shows that the page was
    // dropped whole, not just its items.
    expect(list.nextStart).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  it('lets go of its listeners when disposed', () => {
    const list = new PagedListController<string>(letters());
    list.subscribe(vi.fn());
    list.subscribe(vi.fn());
    list.dispose();
    expect(list['hasListeners']).toBe(false);
  });
});
