// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openUserProfile, type FollowChange } from '@/account';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { navigateTo } from '@/core/router/navigateTo';
import { popIfPossible } from '@/core/router/popIfPossible';
import { handleBackGesture } from '@/core/router/popScope';
import { Pages } from '@/core/router/Pages';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage } from '@/common/ui/page/BasePage';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeApiClient } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { fetchSearchResult, searchPath } from './api';
import { SearchPageBody } from './SearchPage';
import { SearchPageState } from './SearchPageState';
import { historyFadeMs } from './SearchHistoryView';

// Vitest hoists these mocks above the imports, so the page gets the stubs too. Opening a room is
// then only recorded, and no router is needed.
vi.mock('@/core/router/navigateTo', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/router/popIfPossible', () => ({ popIfPossible: vi.fn() }));
// Keeps the rest of the account module real and replaces just the call that opens a profile.
vi.mock('@/account', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openUserProfile: vi.fn(() => Promise.resolve()),
}));

/**
 * Carries every header field, because the parser rejects a reply that lacks one. The lists are
 * empty unless `extra` sets them.
 */
function reply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userStart: 0,
    userCount: 0,
    userNext: -1,
    users: [],
    liveStart: 0,
    liveCount: 0,
    liveNext: -1,
    lives: [],
    ...extra,
  };
}

/**
 * The order matters, as tests pick rows by index: first the user not followed, then the followed
 * one.
 */
const sampleUsers = [
  { name: 'u1', nickname: '一号', signature: '签名一', isFollowed: 0, gender: 'male' },
  { name: 'u2', nickname: '二号', signature: '', isFollowed: 1 },
];
/**
 * The second entry lacks a nickname and a watch count, so the tiles can be checked for missing
 * values as well.
 */
const sampleLives = [
  { vid: 'v1', name: 'a1', nickname: '主播一', title: '房间一', permission: 0, watchCount: 12345 },
  { vid: 'v2', name: 'a2', title: '付费房', permission: 7 },
];

let api: FakeApiClient;
let preferences: PreferencesStore;
/**
 * Shared by all tests here, unlike the client and the preferences, which are rebuilt each time.
 */
const follows = new Subject<FollowChange>();
/**
 * The two calls resolve but send no event, so a button's text changes only after `follows.next`.
 */
const userStore = {
  allFollowChanges: follows.asObservable(),
  follow: vi.fn(() => Promise.resolve()),
  unfollow: vi.fn(() => Promise.resolve()),
};

/**
 * The property has to stay configurable, or the next call could not redefine it. The resize event
 * informs listeners, which a changed property alone would not.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  // The mocks live as long as the module, so calls from an earlier test would break the
  // `not.toHaveBeenCalled` checks. Clearing drops the calls and keeps the implementations.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Undoes the width left behind by the column tests.
  setWidth(390);
  // Replaces the getter of the shared instance, so the asset base comes from a resolved promise
  // and no network change is ever reported.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // Type 1 gets the users and any other type the lives, whatever the keyword.
  api = new FakeApiClient().on(searchPath, (params) =>
    params.type === 1 ? reply({ users: sampleUsers }) : reply({ lives: sampleLives }),
  );
  preferences = new PreferencesStore(new FakePreferences());
});
// Unmounts the page, so that the next test's queries cannot find its elements.
afterEach(cleanup);

describe('SearchPage', () => {
  const clock = useFakeClock();
  let state: SearchPageState;

  // Saves the history before the state exists, so that the first read finds it. With no texts
  // nothing is written, and the key stays unset.
  async function open(history: string[] = []) {
    if (history.length > 0) await preferences.writeList('searchHistoryTexts', history);
    state = new SearchPageState(userStore, {
      fetch: (type, keyword, start) => fetchSearchResult(type, keyword, start, api),
      preferences,
      debugLog: () => undefined,
    });
    render(
      <BasePage state={state}>
        <SearchPageBody state={state} />
      </BasePage>,
    );
    await settle();
  }
  // Advances 500 ms in five steps, each in its own `act`, so a timer or request started by one
  // step's render can finish in a later one.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(() => clock.advance(100));
  };
  const field = () => screen.getByLabelText<HTMLInputElement>('搜索用户昵称/用户ID');
  // Only changes the field's text; a search starts with `submit`.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const submit = async () => {
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
  };
  // Uses the query form, which gives null for a missing element where the get form would throw.
  const resultsShown = () => screen.queryByTestId('search-result-route') !== null;
  // Leaves out the page start, so the expectations compare just which searches were sent and in
  // what order.
  const searchCalls = () => api.callsTo(searchPath).map((call) => [call.params.type, call.params.keyWord]);

  it('opens on the history with the focus in the field; a search lists users with their follow state', async () => {
    await open(['旧的']);
    expect(document.activeElement).toBe(field());
    expect(screen.getAllByTestId('search-history-chip').map((chip) => chip.textContent)).toEqual(['旧的']);
    type('号');
    await submit();
    expect(resultsShown()).toBe(true);
    // The live search is absent: that tab has not been shown yet.
    expect(searchCalls()).toEqual([[1, '号']]);
    const rows = screen.getAllByTestId('search-user-row');
    // The pattern matches both labels, since one contains the other, so the text itself has to
    // tell the states apart.
    expect(rows.map((row) => within(row).getByRole('button', { name: /关注/ }).textContent)).toEqual([
      '关注',
      '已关注',
    ]);
    expect(rows[0]).toHaveTextContent('签名一');

    // A follow made on another page flips the button.
    act(() => follows.next({ name: 'u1', followed: true }));
    expect(within(screen.getAllByTestId('search-user-row')[0]!).getByText('已关注')).toBeTruthy();
    // The button sits inside a row that opens a profile when clicked, so this click must not count
    // as one on the row.
    fireEvent.click(within(screen.getAllByTestId('search-user-row')[1]!).getByText('已关注'));
    expect(userStore.unfollow).toHaveBeenCalledWith('u2');
    expect(openUserProfile).not.toHaveBeenCalled();

    // A click on the row itself does open the profile, which shows that the earlier check could
    // have failed.
    fireEvent.click(screen.getAllByTestId('search-user-row')[0]!);
    expect(openUserProfile).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ name: 'u1' }));
  });

  it('an empty submit returns to the history and empties the query; the model keeps the results', async () => {
    await open();
    type('号');
    await submit();
    type('');
    await submit();
    // Leaving the results view and dropping the results are separate: the list is gone from the
    // screen while the model still holds both users.
    expect(resultsShown()).toBe(false);
    expect(state.model.value?.query.value).toBe('');
    expect(state.model.value?.userResults.value).toHaveLength(2);

    // A chip fills the field and shows the results.
    fireEvent.click(screen.getByTestId('search-history-chip'));
    // Exactly one chip was there to click, or the lookup would have thrown: the first search added
    // its text and the empty submit added none.
    await settle();
    expect(field().value).toBe('号');
    expect(resultsShown()).toBe(true);
    expect(screen.getAllByTestId('search-user-row')).toHaveLength(2);
  });

  it('the clear button keeps the focus and the view, and empties the query only', async () => {
    await open();
    type('号');
    await submit();
    // Focuses the field by hand, so the later check does not depend on where the search left the
    // focus.
    field().focus();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    // Unlike submitting an empty field, clearing it does not go back to the history.
    expect(resultsShown()).toBe(true);
    expect(state.model.value?.query.value).toBe('');
    expect(state.model.value?.history.value).toEqual(['号']);
  });

  it('"清空" empties the history and fades its button out', async () => {
    await open(['a', 'b']);
    // Holds on to the element itself, because the button stays in the document after fading and is
    // checked again below.
    const clear = screen.getByText('清空').closest('button')!;
    expect(clear).toHaveAttribute('data-shown', 'true');
    expect(clear.style.transitionDuration).toBe(`${historyFadeMs}ms`);
    fireEvent.click(clear);
    await settle();
    expect(screen.queryAllByTestId('search-history-chip')).toHaveLength(0);
    expect(clear).toHaveAttribute('data-shown', 'false');
    expect(clear.style.opacity).toBe('0');
    // Clearing saves an empty list, so the texts do not come back when the page is next opened.
    expect(await preferences.readList('searchHistoryTexts', (t) => t)).toEqual([]);
  });

  it('"视频" and "圈子" show the empty view and send nothing', async () => {
    await open();
    type('号');
    await submit();
    for (const tab of ['视频', '圈子']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await settle();
      // Looks inside the tab's own page, so the same words on another tab cannot satisfy the
      // check.
      const page = document.querySelector(`[data-tab-page="${tab === '视频' ? 3 : 4}"]`)!;
      expect(within(page as HTMLElement).getByText('暂无搜索结果')).toBeTruthy();
    }
    // Still the one users search from the submit; neither tab added a request.
    expect(searchCalls()).toEqual([[1, '号']]);
  });

  it('the live tab loads when shown; tiles show their marks and open the room by vid only', async () => {
    await open();
    type('号');
    await submit();
    fireEvent.click(screen.getByRole('tab', { name: '直播' }));
    await settle();
    // The second search appears only after the tab is clicked, and with the keyword already
    // submitted.
    expect(searchCalls()).toEqual([
      [1, '号'],
      [2, '号'],
    ]);
    const [free, paid] = screen.getAllByTestId('search-live-tile');
    expect(within(free!).getByTestId('search-live-nickname').textContent).toBe('主播一');
    // 12345 is 1.2345 times 万 (10,000), shown with one decimal.
    expect(within(free!).getByTestId('search-live-watch-count')).toHaveTextContent('1.2万');
    expect(within(free!).getByTestId('search-live-mark')).toBeTruthy();
    expect(within(free!).queryByText('付费内容')).toBeNull();
    // A missing nickname leaves the element empty and does not fall back to the name, here a2.
    expect(within(paid!).getByTestId('search-live-nickname').textContent).toBe('');
    // Without a count the element is left out altogether, so no zero is shown.
    expect(within(paid!).queryByTestId('search-live-watch-count')).toBeNull();
    expect(within(paid!).getByText('付费内容')).toBeTruthy();
    expect(within(paid!).queryByTestId('search-live-mark')).toBeNull();

    fireEvent.click(within(free!).getByRole('button'));
    // The parameters must match as a whole, so passing the title or nickname along would fail
    // here.
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.liveWatch, { vid: 'v1' });
  });

  // The two widths sit on either side of the limit: 520 still has two columns and 521 is the first
  // with four.
  it.each([
    [520, '2'],
    [521, '4'],
  ])('a screen %i wide has %s live columns', async (width, columns) => {
    // Set before the page is rendered, so the first layout already uses this width.
    setWidth(width);
    await open();
    type('号');
    await submit();
    fireEvent.click(screen.getByRole('tab', { name: '直播' }));
    await settle();
    expect(document.querySelector('[data-columns]')).toHaveAttribute('data-columns', columns);
  });

  it('a failed search is a toast and keeps the list', async () => {
    await open();
    type('号');
    await submit();
    // Setting the path again replaces the handler, so every request from here on fails.
    api.on(searchPath, () => Promise.reject(new Error('网络不给力')));
    // Calls the model directly and swallows its error, which leaves only the kept list to check.
    // The search below goes through the page, where the failure becomes a toast.
    await act(() => state.model.value!.refreshUsers().catch(() => undefined));
    expect(screen.getAllByTestId('search-user-row')).toHaveLength(2);
    type('另一个');
    await submit();
    expect(screen.getByText('网络不给力')).toBeTruthy();
    // Failed requests are recorded too, so all three searches are listed.
    expect(searchCalls()).toEqual([
      [1, '号'],
      [1, '号'],
      [1, '另一个'],
    ]);
  });

  it('back from the results shows the history; a second back closes the page', async () => {
    await open();
    type('号');
    await submit();
    let held = false;
    act(() => {
      // The result tells whether the page used the gesture itself: true while results lie above
      // the history.
      held = handleBackGesture(null);
    });
    expect(held).toBe(true);
    await settle();
    expect(resultsShown()).toBe(false);
    expect(screen.getByTestId('search-history-route')).toHaveAttribute('data-top', 'true');
    // The first back only pops the page's inner stack, so the page stays open.
    expect(popIfPossible).not.toHaveBeenCalled();

    // The same text again shows the kept results without a request, in the field too.
    type('没搜的字');
    fireEvent.click(screen.getByTestId('search-history-chip'));
    await settle();
    expect(field().value).toBe('号');
    expect(screen.getAllByTestId('search-user-row')).toHaveLength(2);
    // Going back leaves the query at 号, so the chip submits an equal text and the results are not
    // reset. No second request is needed.
    expect(searchCalls()).toEqual([[1, '号']]);
    act(() => {
      handleBackGesture(null);
    });
    await settle();
    // From the history the router closes the page itself.
    expect(handleBackGesture(null)).toBe(false);
    // With only the history left, the page's own back button asks for the page to close.
    fireEvent.click(screen.getByTestId('search-back'));
    expect(popIfPossible).toHaveBeenCalledWith(state);
  });
});
