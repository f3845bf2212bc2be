/*
 * Runs in-app links, outside addresses and web page links against a real router and toast host,
 * with the native channel and app lifecycle faked. Each test starts with a fresh router and host,
 * then reads the outcome from three places: the router's pages, the calls the native channel
 * recorded, and what the host shows. The hand-over to the browser depends on a timed wait, so
 * those tests move a fake clock and must set the lifecycle state before the wait runs out.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ToastHost } from '@/common/ui/page/ToastHost';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform } from '@/platform';
import type { FakeLifecycle } from '@/platform/lifecycle/fake';
import type { FakeNativeMessageChannel } from '@/platform/nativeMessage/fake';
import { useFakeClock } from '@/test/fakeClock';
import { handleSpecialLink, handleSpecialLinkFrom } from './handleSpecialLink';
import { browserTakeoverMs, openExternalUrl } from './openExternalUrl';
import { openWebPage } from './openWebPage';
import { SpecialRouteNavigationDecision } from '@/core/links/specialLink';

let router: AppRouter;
let host: ToastHost;
let native: FakeNativeMessageChannel;
/**
 * Its page is null, so dialogs and toasts are looked up for no particular page and land in the
 * host built with null below.
 */
const view: ViewState = { mounted: true, page: null, markNeedsBuild: () => undefined };

/** What the app-wide host shows: dialogs by their props, toasts by their text. */
function shown(): { url?: URL; text?: string; onClose?: () => void }[] {
  return host.getSnapshot().map((entry) => {
    const element = entry.content as ReactElement<{ url?: URL; onClose?: () => void; children?: unknown }>;
    const { url, onClose, children } = element.props;
    // Absent fields stay undefined, which `toEqual` ignores, so a toast can be compared with its
    // text alone.
    return { url, onClose, text: typeof children === 'string' ? children : undefined };
  });
}

beforeEach(() => {
  router = new AppRouter({ isLoggedIn: () => true });
  resetAppRouterForTests(router);
  native = platform.nativeMessage as FakeNativeMessageChannel;
  host = new ToastHost(null);
  host.register();
});

afterEach(() => {
  host.unregister();
});

describe('handleSpecialLink', () => {
  const clock = useFakeClock();

  it('opens the route and completes when that page closes', async () => {
    let done = false;
    const handled = handleSpecialLink(view, 'trusk://user/mainpage?userNumber=u7').then(() => (done = true));
    await clock.flush();
    expect(router.top.name).toBe(Pages.profileOfUser);
    // The link's `userNumber` reaches the page under the key `name`.
    expect(router.top.extra).toEqual({ name: 'u7' });
    expect(done).toBe(false);
    // Closing the page is what settles the link's promise; until then `done` has to stay false.
    popIfPossible(null);
    await handled;
    expect(done).toBe(true);
  });

  it('opens nothing when the caller prevents the target', async () => {
    const asked: unknown[] = [];
    await handleSpecialLinkFrom(view, 'trusk://live/watch?vid=V1', {
      // The callback gets the page and parameters already parsed from the link, and its answer is
      // awaited before any navigation.
      decide: (page, extra) => {
        asked.push([page, extra]);
        return SpecialRouteNavigationDecision.prevent;
      },
    });
    expect(asked).toEqual([[Pages.liveWatch, { vid: 'V1' }]]);
    expect(router.pages.map((entry) => entry.name)).toEqual(['/']);
  });

  it('does nothing for "openurl" without its address', async () => {
    await handleSpecialLink(view, 'trusk://openurl');
    // An outside address would leave either a native call or a toast or dialog, so both being
    // empty shows that branch was not taken.
    expect(native.invocations).toEqual([]);
    expect(shown()).toEqual([]);
  });
});

describe('openExternalUrl', () => {
  const clock = useFakeClock();
  const url = new URL('https://example.com/pay?order=1');

  it('is done once the browser has taken the app out of the foreground', async () => {
    const opening = openExternalUrl(url, view);
    await clock.flush();
    // The state is read only after the 500 ms wait, so the app has to be in the background before
    // the clock advances.
    (platform.lifecycle as FakeLifecycle).goBackground();
    await clock.advance(browserTakeoverMs);
    await opening;
    expect(native.invocations).toEqual([{ method: 'openSystemBrowser', argument: { url: url.href } }]);
    expect(shown()).toEqual([]);
  });

  // The first case reaches the dialog after the full wait, the second directly, because a failed
  // call skips the wait.
  it.each([
    ['the app is still in the foreground', null],
    ['the hand-off fails', new Error('no browser')],
  ])('shows the open-link dialog when %s, and completes when it closes', async (_case, failure) => {
    native.failure = failure;
    let done = false;
    const opening = openExternalUrl(url, view).then(() => (done = true));
    await clock.advance(browserTakeoverMs);
    // The dialog appears only after the QR code module's dynamic import has settled, which the
    // fake clock does not drive; the flush after it lets the remaining promise steps run.
    await vi.dynamicImportSettled();
    await clock.flush();
    const [dialog] = shown();
    expect(dialog?.url).toEqual(url);
    expect(done).toBe(false);
    dialog?.onClose?.();
    await opening;
    expect(done).toBe(true);
  });

  it('shows nothing without a usable context', async () => {
    native.failure = new Error('no browser');
    // An unmounted view and a missing one both end quietly after the failed hand-off, since there
    // is no page to show the dialog over.
    await openExternalUrl(url, { ...view, mounted: false });
    await openExternalUrl(url);
    expect(shown()).toEqual([]);
  });

  // The scheme is checked before the native call, so a refused address leaves only the toast.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///data/app.db'])(
    'never hands %s to the system',
    async (address) => {
      await openExternalUrl(new URL(address), view);
      expect(native.invocations).toEqual([]);
      expect(shown()).toEqual([{ text: '链接无效' }]);
    },
  );

  it('lets a scheme through that the caller names', async () => {
    // `URL.protocol` includes the colon, so the extra scheme must be written with it to match.
    const opening = openExternalUrl(new URL('alipays://platformapi/startapp'), view, {
      extraSchemes: ['alipays:'],
    });
    (platform.lifecycle as FakeLifecycle).goBackground();
    await clock.advance(browserTakeoverMs);
    await opening;
    expect(native.invocations).toHaveLength(1);
  });
});

describe('openWebPage', () => {
  // The first three give no URL at all; the last two parse well but are neither http nor https.
  it.each(['', '   ', 'not a link', 'javascript:alert(document.cookie)', 'data:text/html,<p>x</p>'])(
    'fails with "链接无效" for %j and opens nothing',
    async (text) => {
      await expect(openWebPage(view, text)).rejects.toThrow('链接无效');
      expect(router.pages).toHaveLength(1);
    },
  );

  it('opens the web page with the parsed address and returns at once', async () => {
    // The await ends while the page is still open, unlike `handleSpecialLink`, which waits for it
    // to close.
    await openWebPage(view, 'https://example.com/help?a=1');
    expect(router.top.name).toBe(Pages.web);
    expect(router.top.extra).toEqual({ home: new URL('https://example.com/help?a=1') });
  });
});
