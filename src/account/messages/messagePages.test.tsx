// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage } from '@/common/ui/page/BasePage';
import { flushPromises } from '@/test/fakeClock';
import { MessageCentrePage } from './MessageCentrePage';
import { MessageGroupStore } from './MessageGroupStore';
import { MessageGroup, SecretaryMessage } from './models';
import { SecretaryMessagePage, SecretaryMessagePageState } from './SecretaryMessagePage';

// Navigation is replaced by spies, so the tests see the requested page without a router.
// `navigateTo` has to return a promise, because the pages call `catch` on its result.
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
  popPageOf: vi.fn(),
}));

/**
 * Noon on 15 June 2026 in local time (months count from 0). Server times are read as local time
 * too, so the expected texts hold in any time zone.
 */
const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Lets pending promises and the renders they cause finish inside `act`.
 */
const settle = () => act(() => flushPromises(20));
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

beforeEach(() => {
  // Forgets earlier calls but keeps the implementations, so `navigateTo` still resolves in each
  // test.
  vi.clearAllMocks();
  // Gives pictures a fixed base address and no network changes.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
// Unmounts the page, so that the next test does not find its rows or toasts.
afterEach(cleanup);

describe('the message centre', () => {
  function session() {
    const listeners = new Set<() => void>();
    return {
      isLoggedIn: true,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // The flag changes before the listeners run, because the store reads it inside its listener.
      signOut() {
        this.isLoggedIn = false;
        for (const listener of listeners) listener();
      },
    };
  }
  // Without `updateTime` the row shows no time.
  const group = (id: number, title: string, updateTime?: string) =>
    MessageGroup.fromJson({ id, icon: 'https://img.test/i.png', title, updateTime });

  it('lists the groups with their times, opens the secretary and customer service, and empties at sign-out', async () => {
    const auth = session();
    // Against noon on the 15th, 11:59:01 is 59 seconds old. The bare date means midnight, 36 hours
    // ago, which rounds down to 1 day. Id 2 belongs to no known kind.
    const groups = [
      group(0, '小秘书', '2026-06-15 11:59:01'),
      group(3, '在线客服', '2026-06-14'),
      group(2, '活动'),
    ];
    const store = new MessageGroupStore(auth, { fetchGroups: () => Promise.resolve(groups) });
    // Returns the same store whatever descriptor is asked for.
    const stores = { read: () => store } as unknown as RootStoreReader;
    render(
      <RootStoresContext.Provider value={stores}>
        <BasePage>
          <MessageCentrePage bottomPadding={0} now={() => now} />
        </BasePage>
      </RootStoresContext.Provider>,
    );
    await settle();
    const rows = screen.getAllByTestId('message-group');
    expect(
      rows.map((row) => row.querySelector('[data-testid="message-group-time"]')?.textContent ?? null),
    ).toEqual(['59秒前', '1天前', null]);

    // The row without a target is clicked first, while no other click has reached the spy.
    fireEvent.click(rows[2]!);
    expect(navigateTo).not.toHaveBeenCalled();
    fireEvent.click(rows[0]!);
    expect(navigateTo).toHaveBeenLastCalledWith(expect.anything(), Pages.secretaryMessage);
    fireEvent.click(rows[1]!);
    expect(navigateTo).toHaveBeenLastCalledWith(expect.anything(), Pages.customerService);

    // Sign-out empties the list synchronously, so `act` suffices and no settling is needed.
    act(() => auth.signOut());
    expect(screen.queryAllByTestId('message-group')).toHaveLength(0);
    store.dispose();
  });
});

describe('the secretary page', () => {
  // A null text leaves the field out of the data, as for a message with nothing readable.
  const message = (time: string, text: string | null) =>
    SecretaryMessage.fromJson({ time, content: { type: 0, data: text === null ? {} : { text } } });

  it('asks for nothing after the last page and starts again at the first on a refresh', async () => {
    // The first page points on to 10, the page at 10 ends the list with -1, and each holds one
    // message.
    const fetchMessages = vi.fn((start: number) =>
      Promise.resolve(new PagedList(start, start === 0 ? 10 : -1, [message('2026-06-01 08:00:00', 'x')])),
    );
    const state = new SecretaryMessagePageState({ fetchMessages });
    expect(await state.load(true)).toBe(RefreshIndicatorResult.success);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    // Answered from the negative position alone; this is why the recorded starts below hold three
    // requests for four loads.
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(state.messages.value).toHaveLength(2);
    expect(await state.load(true)).toBe(RefreshIndicatorResult.success);
    expect(fetchMessages.mock.calls.map(([start]) => start)).toEqual([0, 10, 0]);
    // One message, not three: the refresh replaced the two loaded before.
    expect(state.messages.value).toHaveLength(1);
  });

  it('shows the chips and texts, opens web links and refuses the others', async () => {
    const fetchMessages = () =>
      Promise.resolve(
        new PagedList(0, -1, [
          message('2026-06-01 08:05:00', '看 https://h5.test/a 或写信到 help@h5.test'),
          message('2025-12-31 23:00:00', null),
        ]),
      );
    render(<SecretaryMessagePage deps={{ fetchMessages, now: () => now }} />);
    await settle();
    const entries = screen.getAllByTestId('secretary-message');
    // The same year as `now`, so the chip leaves the year out; the next entry is from 2025 and
    // shows it.
    expect(entries[0]).toHaveTextContent('06/01 08:05');
    expect(entries[1]).toHaveTextContent('2025/12/31 23:00');
    expect(entries[1]).toHaveTextContent('请更新最新版本');

    // The refused link comes first, so that the check for no navigation is not disturbed by the
    // web link.
    fireEvent.click(screen.getByText('help@h5.test'));
    expect(toasts()).toContain('无法解析地址');
    expect(navigateTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('https://h5.test/a'));
    // The page receives a parsed `URL`, not the text of the link.
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.web, {
      home: new URL('https://h5.test/a'),
    });
  });
});
