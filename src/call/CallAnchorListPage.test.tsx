// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { Pages } from '@/core/router/Pages';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { BasePage } from '@/common/ui/page/BasePage';
import { pageBody } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, renderWithStores } from '@/test/homeStores';
import { CallAnchorListPage } from './CallAnchorListPage';
import { CallAnchorListPageState } from './CallAnchorListPageState';
import { MiliaoAnchor } from './models';
import { miliaoServiceDescriptor, type MiliaoService } from './MiliaoService';
import { PagedList } from '@/core/api/PagedList';

/**
 * The JSON of one card. The extra fields are spread last, so they can replace a default as well as
 * add to it.
 */
const cardJson = (id: number, extra: Record<string, unknown> = {}) => ({
  mlId: id,
  name: `a${id}`,
  nickname: `主播${id}`,
  price: 60,
  ...extra,
});

/**
 * Runs for each request, so a test can count the calls, throw, or return a promise it settles
 * later.
 */
type ListReply = () => unknown;

/**
 * Renders the page over a faked list request. The reply is registered before rendering because the
 * page loads by itself on mounting when the service has no anchors yet.
 */
async function renderList(list: ListReply) {
  const { api, stores } = await homeStores();
  api.on('/ml/list', list);
  await renderWithStores(
    <BasePage>
      <CallAnchorListPage topPadding={0} bottomPadding={0} />
    </BasePage>,
    stores,
  );
  // Lets that first load settle inside act, so that callers find its result already on the screen.
  await act(() => flushPromises());
  return { api, stores, service: stores.read(miliaoServiceDescriptor) };
}

beforeEach(() => {
  // Rows and the empty view take their pictures from this instance by default. The fake resolves
  // its base address at once and never reports a network change.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});

afterEach(async () => {
  // Unmounting comes first, so promises that are still pending settle while this test's page is
  // gone and not during the next test.
  cleanup();
  await flushPromises();
});

describe('CallAnchorListPage', () => {
  it('shows an empty first page with "找主播", which loads the first page again', async () => {
    let replies = 0;
    const { api } = await renderList(() => {
      replies += 1;
      // The first reply is empty and the later ones hold one card; the -1 says that no page
      // follows.
      return pageBody(0, replies === 1 ? [] : [cardJson(1)], -1);
    });
    expect(screen.getByText('咦，主播都藏起来啦？')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '找主播' }));
      await flushPromises();
    });
    // Two starts at 0: the button asks for the first page again and does not continue from where
    // the list ended.
    expect(api.callsTo('/ml/list').map((call) => call.params.start)).toEqual([0, 0]);
    expect(screen.getAllByTestId('call-anchor-row')).toHaveLength(1);
  });

  it('turns a failed first load into the error view, whose retry spins until it answers', async () => {
    // Read when a request is made, so switching it off before the click changes only the retry.
    let fail = true;
    let answer: (() => void) | null = null;
    await renderList(() => {
      if (fail) throw new ApiError(-100, '网络不给力');
      // The answer is held back until the test calls for it; otherwise the spinner would be gone
      // before it could be checked.
      return new Promise((resolve) => {
        answer = () => resolve(pageBody(0, [cardJson(1)], -1));
      });
    });
    expect(screen.getByText('网络不给力')).toBeInTheDocument();
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
      await flushPromises();
    });
    // The error view stays up during the retry, since the error text is cleared only after the
    // load succeeds. The progress bar is its button's busy state.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      answer?.();
      await flushPromises();
    });
    expect(screen.queryByText('网络不给力')).not.toBeInTheDocument();
    // The list now mounts with anchors already published, so it shows the row without a refresh on
    // start.
    expect(screen.getAllByTestId('call-anchor-row')).toHaveLength(1);
  });

  it('pulses a live row, trims a spaced signature into quotes and leaves out an empty introduction', async () => {
    await renderList(() =>
      pageBody(
        0,
        [
          cardJson(1, { living: true, signature: '  想聊聊  ' }),
          cardJson(2, {
            signature: '',
            voiceIntroduceUrl: 'https://cdn.test/v.mp3',
            voiceIntroduceSeconds: 9,
          }),
          cardJson(3, { signature: '' }),
        ],
        -1,
      ),
    );
    // One row for each case, in the order of the cards: signature only, voice clip only, neither.
    const [live, voice, plain] = screen.getAllByTestId('call-anchor-row');
    expect(within(live!).getByTestId('anchor-live-ring')).toBeInTheDocument();
    // The anchors in the pattern prove the trim: a blank left between a quote and the text would
    // fail it.
    expect(within(live!).getByTestId('anchor-intro')).toHaveTextContent(/^"想聊聊"$/);
    expect(within(voice!).queryByTestId('anchor-live-ring')).toBeNull();
    // The block is there for the clip alone, and the empty signature must not leave a pair of bare
    // quotes.
    expect(within(voice!).getByTestId('anchor-intro')).not.toHaveTextContent('"');
    expect(within(plain!).queryByTestId('anchor-intro')).toBeNull();
  });

  it('opens the call page of a tapped row and reports the click', async () => {
    // The page opens through the shared router, so the test installs its own, signed in, and reads
    // the opened page from it.
    const router = new AppRouter({ isLoggedIn: () => true, initialLocation: '/' });
    resetAppRouterForTests(router);
    const clicks = vi.spyOn(AppMonitor.instance, 'trackMiliaoClick');
    await renderList(() => pageBody(0, [cardJson(30003)], -1));
    await act(async () => {
      fireEvent.click(screen.getByTestId('call-anchor-row'));
      await flushPromises();
    });
    expect(clicks).toHaveBeenCalledWith('homeMiliaoList');
    const top = router.pages.at(-1);
    expect(top?.name).toBe(Pages.miliaoCall);
    expect(top?.extra).toMatchObject({ id: 30003 });
    // The tapped anchor travels along as the model itself, not as its JSON.
    expect((top?.extra as { preloadedInfo: unknown }).preloadedInfo).toBeInstanceOf(MiliaoAnchor);
  });

  it('shows a list loaded earlier at once, without a request', async () => {
    const { api, stores } = await homeStores();
    api.on('/ml/list', () => pageBody(0, [cardJson(1), cardJson(2)], -1));
    // Fills the service before anything is rendered. Its anchors are then no longer null, which
    // turns the refresh on start off.
    await stores.read(miliaoServiceDescriptor).loadAnchors(true);
    await renderWithStores(
      <BasePage>
        <CallAnchorListPage topPadding={0} bottomPadding={0} />
      </BasePage>,
      stores,
    );
    // Checked without flushing again, so the rows must come from the stored list.
    expect(screen.getAllByTestId('call-anchor-row')).toHaveLength(2);
    // The one call is the load made by the test itself.
    expect(api.callsTo('/ml/list')).toHaveLength(1);
  });
});

describe('CallAnchorListPageState', () => {
  // The state drops its toasts when the view is not mounted, so this flag has to be true.
  const view = { mounted: true, page: null, markNeedsBuild: () => undefined };

  // Builds the page state over a fake service with just the members it reads. Each load takes the
  // next entry: an error rejects, a page resolves to whether more follow, and an exhausted queue
  // rejects too. The anchors stay as given, whatever is loaded.
  function stateOver(pages: Array<PagedList<MiliaoAnchor> | Error>, anchors: MiliaoAnchor[] | null) {
    const service = {
      anchors: { value: anchors },
      hasMore: true,
      loadAnchors: vi.fn(() => {
        const next = pages.shift();
        return next instanceof Error || next === undefined
          ? Promise.reject(next ?? new Error('no page'))
          : Promise.resolve(next.hasMore);
      }),
    } as unknown as MiliaoService;
    const showToast = vi.fn();
    return { state: new CallAnchorListPageState({ service, view, showToast }), showToast, service };
  }

  it('only toasts a failure while rows are shown, and answers fail', async () => {
    const anchor = MiliaoAnchor.fromJson(cardJson(1));
    // One row is present, so the failure goes to the toast; with null or an empty list it would
    // have become the error text.
    const { state, showToast } = stateOver([new ApiError(-100, '网络不给力')], [anchor]);
    expect(await state.onLoadMore()).toBe(RefreshIndicatorResult.fail);
    expect(showToast).toHaveBeenCalledWith(view, '网络不给力');
    expect(state.errorText.value).toBeNull();
    state.close();
  });

  it('makes the footer loadable again when the list is built while more pages exist', async () => {
    const { state, service } = stateOver([new PagedList(20, -1, [])], []);
    const indicators = state.refreshController.controller;
    // Stands in for the list widget, which is not rendered here, and hooks the state's load to the
    // controller.
    indicators.bind(() => ({
      onLoad: state.onLoadMore,
      headerTriggerOffset: 100,
      footerTriggerOffset: 100,
      infiniteFooter: true,
      headerHaptics: false,
      footerHaptics: false,
      isAtEnd: () => false,
    }));
    // Uses up the only queued page. Its -1 makes the load answer noMore, which the footer then
    // keeps.
    indicators.reachEnd();
    await flushPromises();
    expect(indicators.current.noMore).toBe(true);
    // With no more pages in the service, building the list must leave the footer's result alone.
    (service as { hasMore: boolean }).hasMore = false;
    state.listBuilt();
    expect(indicators.current.noMore).toBe(true);
    // A refresh outside the list (the empty view's button) found more pages.
    (service as { hasMore: boolean }).hasMore = true;
    // The same call now resets the footer, because it reads the service's flag afresh each time.
    state.listBuilt();
    expect(indicators.current).toMatchObject({ noMore: false, footer: { phase: 'idle' } });
    expect(indicators.canLoad).toBe(true);
    state.close();
  });
});
