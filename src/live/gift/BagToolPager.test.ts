/*
 * Checks how BagToolPager sorts tools into tabs, walks through pages and drops a superseded
 * request, and how fetchBagTools turns a response into tools. Paging runs against a mocked fetcher
 * so that the requested ranges can be compared, while cancelling and parsing go through
 * FakeApiClient, whose handlers are set per path.
 */
import { describe, expect, it, vi } from 'vitest';
import { BagTool, toolUnitWord } from '@/account';
import { PagedList } from '@/core/api/PagedList';
import { GiftPropClassification, RequesterDomain } from '@/core/enums';
import { FakeApiClient, deferred } from '@/test/fakeApiClient';
import { BagToolPager, bagToolListPath, fetchBagTools, type BagToolFetcher } from './BagToolPager';

/**
 * Builds tools through the real JSON parsing, so date strings become dates just as in a response;
 * extra overrides the defaults.
 */
function tool(toolId: number, type: number, extra: Record<string, unknown> = {}): BagTool {
  return BagTool.fromJson({ toolId, type, number: 1, transfer: false, ...extra });
}

describe('BagToolPager', () => {
  it('lists each tool under "全部" and its own tab, expiring ones under "限时" soonest first', () => {
    const pager = new BagToolPager();
    const later = tool(1, 1, { limitEndTime: '2030-05-02 10:00:00' });
    const rename = tool(2, 13, { transfer: true });
    // Type 24 has no tab of its own, so this tool is expected under the first tab alone.
    const unknown = tool(3, 24);
    const sooner = tool(4, 5, { limitEndTime: '2030-05-01 09:00:00' });
    const pendant = tool(5, 16);
    pager.tools.set([later, rename, unknown, sooner, pendant]);
    const { all, timed, gift, privilege, functional, decoration, imageFighting, transferable } =
      GiftPropClassification;
    expect(
      [all, timed, gift, privilege, functional, decoration, imageFighting, transferable].map((tab) =>
        pager.filtered(tab).map((entry) => entry.toolId),
      ),
    ).toEqual([[1, 2, 3, 4, 5], [4, 1], [1], [4], [2], [5], [], [2]]);
    expect([toolUnitWord(rename.type), toolUnitWord(later.type)]).toEqual(['张', '个']);
  });

  it('asks 30 from the start and 50 after, appends, and asks nothing once no page is left', async () => {
    // The first page points on to 30 and the second ends the list with -1. The second page's tool
    // gets start + count as its id, which makes the requested range visible in the result.
    const fetch = vi.fn<BagToolFetcher>(async (start, count) =>
      start === 0
        ? new PagedList(0, 30, [tool(1, 1), tool(2, 1)])
        : new PagedList(start, -1, [tool(start + count, 1)]),
    );
    const pager = new BagToolPager(fetch);
    expect(pager.tools.value).toBeNull();
    expect(await pager.load(true)).toBe(true);
    expect(await pager.load(false)).toBe(false);
    // The id 80 is 30 + 50, proving that the later page size was used and the page appended.
    expect(pager.tools.value?.map((entry) => entry.toolId)).toEqual([1, 2, 80]);
    // A negative next start answers false without a request, hence only two recorded calls below.
    expect(await pager.load(false)).toBe(false);
    expect(fetch.mock.calls.map(([start, count]) => [start, count])).toEqual([
      [0, 30],
      [30, 50],
    ]);
    // A refresh starts over and replaces the list.
    expect(await pager.load(true)).toBe(true);
    expect(pager.tools.value?.map((entry) => entry.toolId)).toEqual([1, 2]);
  });

  it('cancels the running request when a new load starts', async () => {
    const api = new FakeApiClient();
    const answer = deferred<unknown>();
    api.on(bagToolListPath, () => answer.promise);
    const pager = new BagToolPager((start, count, handle) => fetchBagTools(start, count, handle, api));
    const first = pager.load(true);
    // Replaces the handler while the first request still hangs on the deferred answer, so only the
    // second load gets this page.
    api.on(bagToolListPath, () => ({
      start: 0,
      next: -1,
      list: [{ toolId: 9, type: 1, number: 1, transfer: true }],
    }));
    await pager.load(true);
    await expect(first).rejects.toMatchObject({ code: -200 });
    // The late answer to the cancelled request must change neither the list nor the next start.
    answer.resolve({ start: 0, next: 30, list: [] });
    expect(pager.tools.value?.map((entry) => entry.toolId)).toEqual([9]);
    expect(pager.nextStart).toBe(-1);
  });

  it('fetches a page of the backpack on the gateway', async () => {
    const api = new FakeApiClient().on(bagToolListPath, (params) => ({
      start: params.start,
      next: -1,
      list: [{ toolId: 13001, type: 13, number: 2, transfer: false, limitEndTime: '2030-01-02 03:04:05' }],
    }));
    const page = await fetchBagTools(0, 30, null, api);
    // JavaScript months count from 0, so January is 0; the string is read as local time.
    expect(page.items[0]?.limitEndTime).toEqual(new Date(2030, 0, 2, 3, 4, 5));
    expect(api.callsTo(bagToolListPath)[0]).toMatchObject({
      domain: RequesterDomain.gw,
      params: { start: 0, count: 30 },
    });
  });
});
