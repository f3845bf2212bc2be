/*
 * Checks the Capacitor web view engine against a fake plugin whose page runs the injected scripts,
 * so the page side and the app side are exercised together. A shared helper builds a new fake and
 * engine, loads a page and records the callbacks in one list. The tests then act from either end,
 * through the view or from the page, and compare that list with the calls the fake noted. The fake
 * sits in a module variable which the helpers read, so it refers to the latest one opened.
 */
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from '@/test/fakeInAppBrowser';
import { flushPromises } from '@/test/fakeClock';
import { createCapacitorWebViewEngine, pageQueryTimeoutMs } from './capacitor';
import type { WebViewEvents, WebViewSettings } from './types';

/**
 * `startScript` stores what it sees of the channel when it runs, which makes the injection order
 * testable.
 */
const settings: WebViewSettings = {
  userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8); moskel android v6.21.30.52-main',
  backgroundColor: '#f5f5f7',
  channelName: 'testBridge',
  startScript: 'window.startedBeforePage = typeof window.testBridge;',
};

let plugin: FakeInAppBrowser;

/**
 * One list for every kind of callback, so a test can assert the order between kinds and not just
 * each one's arguments.
 */
function recorder() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onMessage: (text) => seen.push(`message ${text}`),
    onNavigationRequest: (url) => {
      seen.push(`navigate ${url}`);
      // The engine ignores this answer for a reported link: the page script has already cancelled
      // it.
      return false;
    },
    onPageStarted: (url) => seen.push(`started ${url}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onProgress: (percent) => seen.push(`progress ${percent}`),
    onUrlChange: (url) => seen.push(`url ${url}`),
    onClosed: () => seen.push('closed'),
  };
  return { seen, events };
}

/** A web view of a fresh engine over the fake plugin, with its page loaded in a host box. */
async function open(url = 'https://act.brindo.com/vip?appname=moskel') {
  plugin = new FakeInAppBrowser();
  const engine = createCapacitorWebViewEngine(async () => plugin);
  const { seen, events } = recorder();
  const view = engine.create(settings, events);
  // `attach` just stores the host and the engine later measures it, so a box with this one method
  // is enough.
  const host = {
    getBoundingClientRect: () => ({ left: 0, top: 56, width: 390, height: 788 }),
  } as unknown as HTMLElement;
  // Not awaited yet: `loadUrl` pauses on the plugin promise, which lets `attach` set the host
  // before the open options measure it. Awaited first, the page would open without width, height,
  // x and y.
  const loading = view.loadUrl(url);
  view.attach(host);
  await loading;
  return { engine, view, seen, events };
}

/**
 * Takes the first open call of the current fake; undefined if none was made, despite the cast.
 */
const openOptions = () =>
  plugin.calls.find((call) => call.method === 'openWebView')?.args as OpenWebViewOptions;

afterEach(() => plugin?.closePage());

describe('device web view over the in-app browser plugin', () => {
  it('opens the page in the panel box with the app User-Agent, no toolbar and no hand-off to other apps', async () => {
    const { seen } = await open();
    // `#f5f5f7` has a brightness of about 245, above the limit of 160, hence `white`.
    expect(openOptions()).toMatchObject({
      url: 'https://act.brindo.com/vip?appname=moskel',
      headers: { 'User-Agent': settings.userAgent },
      toolbarType: 'blank',
      backgroundColor: 'white',
      preventDeeplink: true,
      isPresentAfterPageLoad: true,
      preShowScriptInjectionTime: 'documentStart',
      width: 390,
      height: 788,
      x: 0,
      y: 56,
    });
    // 10 comes from `loadUrl` before the plugin opens; the address change gives `url` and
    // `started`, the page load gives 100 and `finished`.
    expect(seen).toEqual([
      'progress 10',
      'url https://act.brindo.com/vip?appname=moskel',
      'started https://act.brindo.com/vip?appname=moskel',
      'progress 100',
      'finished https://act.brindo.com/vip?appname=moskel',
    ]);
  });

  it('sets up the script channel before the start script, and carries messages both ways', async () => {
    const { view, seen } = await open();
    const page = plugin.page as unknown as Record<string, unknown>;
    expect(page.startedBeforePage).toBe('object');
    // Emptied in place, because the recorder's callbacks keep pushing to this same array.
    seen.length = 0;

    plugin.run('window.testBridge.postMessage("closePopup\u2B50\uFE0Fx")');
    await view.runScript('window.fromApp = 1 + 1;');
    expect(page.fromApp).toBe(2);
    expect(seen).toEqual(['message closePopup\u2B50\uFE0Fx']);

    // Plugin messages that the page script did not send are not the channel's.
    plugin.emit('messageFromWebview', { detail: { kind: 'message', text: 'forged' } });
    // Both details lack the view's random tag, so they are dropped before their kind is looked at.
    plugin.emit('messageFromWebview', { detail: { rawMessage: 'x' } });
    expect(seen).toHaveLength(1);
  });

  it('hands links of other schemes to the app and never loads them; http(s) links load', async () => {
    const { seen } = await open();
    const page = plugin.page!;
    page.document.body.innerHTML =
      '<a id="live" href="trusk://live/watch?vid=v-88">live</a><a id="js" href="javascript:alert(1)">x</a><a id="web" href="/b">b</a>';
    const click = (id: string) => {
      // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
      const event = new page.MouseEvent('click', { bubbles: true, cancelable: true });
      page.document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    seen.length = 0;
    expect(click('live')).toBe(true);
    expect(click('js')).toBe(true);
    // `/b` resolves against the page's https address, so the guard lets it through and posts no
    // note.
    expect(click('web')).toBe(false);
    expect(seen).toEqual(['navigate trusk://live/watch?vid=v-88', 'navigate javascript:alert(1)']);
  });

  it('reads the title and the back state from the page, and goes back through the plugin', async () => {
    const { view } = await open();
    plugin.page!.document.title = '会员中心';
    await expect(view.title()).resolves.toBe('会员中心');
    await expect(view.canGoBack()).resolves.toBe(false);
    plugin.page!.history.pushState({}, '', '/vip/open');
    await expect(view.canGoBack()).resolves.toBe(true);
    await view.goBack();
    expect(plugin.calls.at(-1)).toEqual({ method: 'goBack' });
  });

  it('answers a question the page leaves unanswered after a second', async () => {
    const { view } = await open();
    // Faked before `title()` is called, so that the query's timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      plugin.closePage();
      // Held as a promise: awaiting it here could block, as the clock moves only with the next
      // line.
      const title = view.title();
      await vi.advanceTimersByTimeAsync(pageQueryTimeoutMs);
      await expect(title).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads a later address into the same web view and injects the page side again', async () => {
    const { view } = await open();
    await view.loadUrl('https://act.brindo.com/shop');
    // The view is already open, so the second load goes through `setUrl`.
    expect(plugin.calls.filter((call) => call.method === 'openWebView')).toHaveLength(1);
    expect(plugin.calls.some((call) => call.method === 'setUrl')).toBe(true);
    expect(typeof (plugin.page as unknown as Record<string, unknown>).testBridge).toBe('object');
  });

  it('reports a close from outside, and on dispose lets go of the plugin without reporting it', async () => {
    const { view, seen } = await open();
    plugin.run('window.mobileApp.close()');
    expect(seen.at(-1)).toBe('closed');

    const second = await open();
    second.view.dispose();
    // `dispose` returns before its plugin work is done; this lets the listener removal and the
    // close run.
    await flushPromises();
    expect(plugin.calls.at(-1)).toEqual({ method: 'close' });
    expect(plugin.listenerCount).toBe(0);
    expect(second.seen).not.toContain('closed');
    expect(view).not.toBe(second.view);
  });

  it('closes the web view of a page when another page opens', async () => {
    const { engine } = await open();
    // Creating the view is enough to dispose the one before; no address has to be loaded.
    engine.create(settings, recorder().events);
    await flushPromises();
    expect(plugin.calls.at(-1)).toEqual({ method: 'close' });
  });

  it('refuses to open an address of another scheme', async () => {
    plugin = new FakeInAppBrowser();
    const view = createCapacitorWebViewEngine(async () => plugin).create(settings, recorder().events);
    await expect(view.loadUrl('file:///sdcard/a.html')).rejects.toThrow('cannot load file: pages');
    // The scheme is checked before the plugin is awaited, so not even a listener is added.
    expect(plugin.calls).toEqual([]);
  });
});
