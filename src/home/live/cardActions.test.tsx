// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/core/router/appRouterInstance';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePage, BasePageState } from '@/common/ui/page/BasePage';
import { flushPromises } from '@/test/fakeClock';
import { liveJson } from '@/test/homeStores';
import { blockConfirmText } from './LiveCardActions';
import { LiveEntryActions, type CardActionContext } from './LiveEntryActions';
import { LiveModel } from './models';

// The tests put spies on the console and the router; unless restored, those stubs would carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The pages asked of the app's router, which goes nowhere. */
function recordNavigation(): ReturnType<typeof vi.fn<(page: string, args: unknown) => void>> {
  const router = appRouter();
  const navigate = vi.fn<(page: string, args: unknown) => void>();
  // Records the page and its arguments, then answers with a harmless redirect. With go stubbed as
  // well, a test can check the requested navigation without any page being opened.
  vi.spyOn(router, 'prepare').mockImplementation((page, args) => {
    navigate(page, args);
    return { redirectTo: '/' };
  });
  vi.spyOn(router, 'go').mockImplementation(() => undefined);
  return navigate;
}

const live = LiveModel.fromJson(liveJson('v1', { name: 'anchor1' }));

/**
 * Builds a sheet context whose fakes all write to one steps list, so a test can check the order of
 * calls across the list store, the user store and the open callback.
 */
function setUp({ pinned = false, block = () => Promise.resolve() } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const page = new BasePageState();
  render(
    <BasePage state={page}>
      <p>home</p>
    </BasePage>,
  );
  const pinnedLive = new ValueNotifier<LiveModel | null>(pinned ? live : null);
  const steps: string[] = [];
  const toasts: string[] = [];
  const context: CardActionContext = {
    view: page,
    controller: null,
    liveListStore: {
      pinnedLive,
      // Changes the notifier as well as recording the call, so code that reads pinnedLive
      // afterwards sees the new value.
      setPinned: (next) => {
        steps.push(`pin ${next?.vid ?? 'none'}`);
        pinnedLive.value = next;
      },
      removeLives: (vids) => steps.push(`remove ${vids.join(',')}`),
    },
    userStore: {
      follow: (name, vid) => {
        steps.push(`follow ${name} ${vid ?? ''}`);
        // Follow fails in every test that uses this setup, so the follow case below covers the
        // error path.
        return Promise.reject(new Error('网络错误'));
      },
      block: (name) => {
        // Recorded before block() is called, so the step appears even when the block is made to
        // reject.
        steps.push(`block ${name}`);
        return block();
      },
    },
    showToast: (_view, message) => toasts.push(message),
  };
  const open = vi.fn((chosen: LiveModel) => steps.push(`open ${chosen.vid}`));
  let done = false;
  const sheet = async () => {
    await act(async () => {
      // The promise settles only when the sheet closes, so it is not awaited here: the presses
      // that close it come later, and waiting would hang the test.
      void LiveEntryActions.showCardActions(context, live, open).then(() => {
        done = true;
      });
      await flushPromises();
    });
    await screen.findByTestId('live-card-actions');
  };
  const press = async (testId: string) => {
    // Flushing inside act lets the promise chain behind a click finish and its renders apply
    // before the test goes on to its assertions.
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
      await flushPromises();
    });
  };
  // isDone is a function because done changes later; returning the variable itself would hand out
  // false for good.
  return { sheet, press, steps, toasts, open, isDone: () => done };
}

describe('the card actions sheet', () => {
  it('asks once before "屏蔽", then unpins, removes the live and blocks its anchor', async () => {
    const { sheet, press, steps, isDone } = setUp({ pinned: true });
    await sheet();
    await press('card-action-block');
    expect(screen.getByText(blockConfirmText)).toBeInTheDocument();
    // The first press only swaps in the question: nothing has been called and the sheet is still
    // open. The same test id then serves as the confirmation.
    expect(steps).toEqual([]);
    expect(isDone()).toBe(false);
    await press('card-action-block');
    // The order matters here: the live is unpinned and taken off the list before the block request
    // goes out.
    expect(steps).toEqual(['pin none', 'remove v1', 'block anchor1']);
    expect(isDone()).toBe(true);
  });

  it('tells the user when the block fails; the live stays hidden', async () => {
    const { sheet, press, steps, toasts } = setUp({ block: () => Promise.reject(new Error('操作太频繁')) });
    await sheet();
    await press('card-action-block');
    await press('card-action-block');
    // No pin step appears because nothing was pinned, and no later step puts the live back after
    // the failure. The user sees the error's own message.
    expect(steps).toEqual(['remove v1', 'block anchor1']);
    expect(toasts).toEqual(['操作太频繁']);
  });

  it('"关注" follows with the live\'s vid and opens the room even though the follow fails', async () => {
    const { sheet, press, steps, toasts } = setUp();
    await sheet();
    await press('card-action-follow');
    expect(steps).toEqual(['follow anchor1 v1', 'open v1']);
    // The rejected follow is kept from the user: the room opens and no toast appears.
    expect(toasts).toEqual([]);
  });

  it('"取消" only closes', async () => {
    const { sheet, press, steps, isDone } = setUp();
    await sheet();
    await press('card-action-cancel');
    expect(steps).toEqual([]);
    // Cancelling still completes the sheet's promise, so a caller waiting for the sheet to close
    // can continue.
    expect(isDone()).toBe(true);
  });
});

describe('LiveEntryActions.openActivity', () => {
  const shownView = () => {
    const view = new BasePageState();
    render(
      <BasePage state={view}>
        <p>home</p>
      </BasePage>,
    );
    return view;
  };

  it.each(['', 'not a url', '://'])('opens nothing for %j', async (text) => {
    const navigate = recordNavigation();
    // Called with no guard around it, so a throw on unparsable text would fail the test too.
    LiveEntryActions.openActivity({ view: shownView(), controller: null }, text);
    // Pending work is flushed before the negative check; otherwise a navigation requested a moment
    // later would go unnoticed.
    await act(() => flushPromises());
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens a URL in the web page', async () => {
    const navigate = recordNavigation();
    LiveEntryActions.openActivity(
      { view: shownView(), controller: null },
      'https://example.com/h5/a.html?x=1',
    );
    await act(() => flushPromises());
    // The web page receives a parsed URL object rather than the text, with its query kept. The
    // match is by value, not by identity.
    expect(navigate).toHaveBeenCalledWith(Pages.web, { home: new URL('https://example.com/h5/a.html?x=1') });
  });
});
