import type { WebViewController, WebViewEngine, WebViewEvents, WebViewSettings } from './types';

/** The part of the Navigation API used here (Chromium); each frame has its own history. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  addEventListener(
    type: 'navigate',
    listener: (event: { destination: { url: string }; cancelable: boolean; preventDefault(): void }) => void,
  ): void;
}

type FrameWindow = Window & { navigation?: FrameNavigation; eval(script: string): unknown };

const loadingSchemes = new Set(['http:', 'https:']);

/** The frame's window when its page is of our own origin, else null (it cannot be scripted). */
function scriptable(frame: HTMLIFrameElement): FrameWindow | null {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    // Reading the document of another origin throws.
    return win?.document ? win : null;
  } catch {
    return null;
  }
}

class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;
  /** Pages loaded in the frame beyond the first, where the Navigation API is missing. */
  private depth = -1;
  private goingBack = false;

  constructor(
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
  ) {
    const frame = document.createElement('iframe');
    frame.style.cssText = `position:absolute;inset:0;width:100%;height:100%;border:0;background:${settings.backgroundColor}`;
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.addEventListener('load', this.onLoad);
    this.frame = frame;
  }

  async loadUrl(url: string): Promise<void> {
    const parsed = new URL(url);
    if (!loadingSchemes.has(parsed.protocol)) throw new Error(`cannot load ${parsed.protocol} pages`);
    if (parsed.origin !== window.location.origin) {
      console.info('web view: a page of another origin opens without the script bridge', parsed.origin);
    }
    this.events.onProgress(10);
    this.frame.src = parsed.href;
  }

  async runScript(script: string): Promise<void> {
    const win = scriptable(this.frame);
    if (!win) throw new Error('the page cannot be scripted');
    win.eval(script);
  }

  async title(): Promise<string | null> {
    return scriptable(this.frame)?.document.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    const win = scriptable(this.frame);
    if (win?.navigation) return win.navigation.canGoBack;
    return this.depth > 0;
  }

  async goBack(): Promise<void> {
    const win = scriptable(this.frame);
    if (!win) return;
    this.goingBack = true;
    win.history.back();
  }

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    const win = scriptable(this.frame);
    if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
    else this.depth += 1;
    this.goingBack = false;
    if (!win) {
      this.events.onProgress(100);
      this.events.onPageFinished(this.frame.src);
      return;
    }
    this.install(win);
    const url = win.location.href;
    this.events.onUrlChange(url);
    // A frame tells only when its page has loaded: the start is reported just before.
    this.events.onPageStarted(url);
    this.events.onProgress(100);
    this.events.onPageFinished(url);
  };

  private install(win: FrameWindow): void {
    const events = this.events;
    Object.defineProperty(win, this.settings.channelName, {
      value: Object.freeze({ postMessage: (text: unknown) => events.onMessage(String(text)) }),
      configurable: true,
    });
    // Links of other schemes never reach the Navigation API: catch their clicks.
    win.document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]');
        const href = link?.getAttribute('href');
        if (!link || !href) return;
        const url = new URL(href, win.location.href).href;
        if (!events.onNavigationRequest(url)) event.preventDefault();
        else if (!loadingSchemes.has(new URL(url).protocol)) event.preventDefault();
      },
      true,
    );
    win.navigation?.addEventListener('navigate', (event) => {
      if (event.cancelable && !events.onNavigationRequest(event.destination.url)) event.preventDefault();
    });
  }
}

/**
 * The browser's web view: an iframe. Only pages of the app's own origin can be scripted, so
 * only they get the script channel, titles and history; others show without them.
 */
export function createBrowserWebViewEngine(): WebViewEngine {
  return {
    create: (settings, events) => new FrameWebView(settings, events),
  } satisfies WebViewEngine;
}
