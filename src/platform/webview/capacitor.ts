import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BackgroundColor,
  InAppBrowserPlugin,
  OpenWebViewOptions,
  ToolBarType,
} from '@capgo/inappbrowser';
import type { WebViewController, WebViewEngine, WebViewEvents, WebViewSettings } from './types';

/** What the engine uses of the in-app browser plugin. */
export type InAppBrowserPort = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'setUrl' | 'executeScript' | 'goBack' | 'close' | 'updateDimensions'
> & {
  addListener(
    eventName: 'messageFromWebview' | 'urlChangeEvent' | 'browserPageLoaded' | 'closeEvent',
    listener: (event: { detail?: Record<string, unknown>; url?: string }) => void,
  ): Promise<PluginListenerHandle>;
};

/** How long a question to the page (title, history) waits for its answer. */
export const pageQueryTimeoutMs = 1000;

/** What the page side of the engine posts, as the `detail` of a plugin message. */
type PageNote =
  | { tag: string; kind: 'message'; text: string }
  | { tag: string; kind: 'navigate'; url: string }
  | { tag: string; kind: 'reply'; id: number; value: unknown };

/**
 * Runs in every page: the script channel, and navigations of other schemes than http(s)
 * (which the plugin would hand to other apps) cancelled and reported to the app. Every note
 * goes out through the plugin's `mobileApp.postMessage`; running it twice changes nothing.
 */
function pageScript(tag: string, channelName: string, startScript: string): string {
  return `(function () {
  var tag = ${JSON.stringify(tag)};
  function note(detail) {
    detail.tag = tag;
    if (window.mobileApp) window.mobileApp.postMessage({ detail: detail });
  }
  if (!window[${JSON.stringify(channelName)}]) {
    Object.defineProperty(window, ${JSON.stringify(channelName)}, {
      value: Object.freeze({ postMessage: function (text) { note({ kind: 'message', text: String(text) }); } }),
      configurable: true
    });
  }
  if (!window.__webViewNavigationGuard) {
    window.__webViewNavigationGuard = true;
    var loads = function (url) { return /^https?:/i.test(url); };
    if (window.navigation) {
      window.navigation.addEventListener('navigate', function (event) {
        var url = event.destination.url;
        if (!loads(url) && event.cancelable) { event.preventDefault(); note({ kind: 'navigate', url: url }); }
      });
    }
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link) return;
      var url = new URL(link.getAttribute('href'), location.href).href;
      if (!loads(url)) { event.preventDefault(); note({ kind: 'navigate', url: url }); }
    }, true);
  }
})();
${startScript}`;
}

function queryScript(tag: string, id: number, expression: string): string {
  return `(function () {
  var value = null;
  try { value = ${expression}; } catch (e) {}
  if (window.mobileApp) window.mobileApp.postMessage({ detail: { tag: ${JSON.stringify(tag)}, kind: 'reply', id: ${id}, value: value } });
})();`;
}

/** The plugin knows two backgrounds: white for a light colour, black otherwise. */
function backgroundOf(color: string): BackgroundColor {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return 'black' as BackgroundColor;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const light = 0.299 * r! + 0.587 * g! + 0.114 * b! > 160;
  return (light ? 'white' : 'black') as BackgroundColor;
}

function isPageNote(value: unknown, tag: string): value is PageNote {
  return typeof value === 'object' && value !== null && (value as { tag?: unknown }).tag === tag;
}

class InAppBrowserWebView implements WebViewController {
  private readonly tag = globalThis.crypto.randomUUID();
  private readonly script: string;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private readonly pending = new Map<number, (value: unknown) => void>();
  private nextQuery = 1;
  private opened: Promise<void> | null = null;
  private listening = false;
  private host: HTMLElement | null = null;
  private url = '';
  private disposed = false;

  constructor(
    private readonly plugin: Promise<InAppBrowserPort>,
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
    private readonly onDisposed: (view: InAppBrowserWebView) => void,
  ) {
    this.script = pageScript(this.tag, settings.channelName, settings.startScript ?? '');
  }

  async loadUrl(url: string): Promise<void> {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error(`cannot load ${parsed.protocol} pages`);
    }
    const plugin = await this.plugin;
    if (this.disposed) return;
    this.url = parsed.href;
    this.events.onProgress(10);
    if (this.opened) {
      await this.opened;
      await plugin.setUrl({ url: parsed.href });
      return;
    }
    await this.listen(plugin);
    this.opened = plugin.openWebView(this.openOptions(parsed.href)).then(() => undefined);
    await this.opened;
  }

  async runScript(script: string): Promise<void> {
    if (!this.opened || this.disposed) throw new Error('no page is open');
    await this.opened;
    await (await this.plugin).executeScript({ code: script });
  }

  async title(): Promise<string | null> {
    const value = await this.ask('document.title');
    return typeof value === 'string' ? value : null;
  }

  async canGoBack(): Promise<boolean> {
    const value = await this.ask(
      'window.navigation && typeof navigation.canGoBack === "boolean" ? navigation.canGoBack : history.length > 1',
    );
    return value === true;
  }

  async goBack(): Promise<void> {
    if (!this.opened || this.disposed) return;
    await (await this.plugin).goBack();
  }

  attach(host: HTMLElement): void {
    this.host = host;
    if (this.opened)
      void this.plugin.then((plugin) => plugin.updateDimensions(this.box())).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDisposed(this);
    for (const answer of this.pending.values()) answer(null);
    this.pending.clear();
    const listeners = this.listeners.splice(0);
    const wasOpened = this.opened !== null;
    void this.plugin
      .then(async (plugin) => {
        for (const handle of listeners) await (await handle).remove();
        if (wasOpened) await plugin.close();
      })
      .catch(() => undefined);
  }

  /** The native window lies over the app: it takes the host's box, in CSS pixels (dp). */
  private box(): { width: number; height: number; x: number; y: number } | Record<string, never> {
    const rect = this.host?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || rect.height <= 0) return {};
    return {
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      x: Math.round(rect.left),
      y: Math.round(rect.top),
    };
  }

  private openOptions(url: string): OpenWebViewOptions {
    const agent = this.settings.userAgent;
    return {
      url,
      // Sets the web view's own User-Agent; it is no header of the request.
      ...(agent ? { headers: { 'User-Agent': agent } } : {}),
      toolbarType: 'blank' as ToolBarType,
      backgroundColor: backgroundOf(this.settings.backgroundColor),
      // Other schemes are never handed to other apps; the page script reports them instead.
      preventDeeplink: true,
      activeNativeNavigationForWebview: true,
      isPresentAfterPageLoad: true,
      preShowScript: this.script,
      preShowScriptInjectionTime: 'documentStart',
      ...this.box(),
    };
  }

  private async listen(plugin: InAppBrowserPort): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const on = (
      name: Parameters<InAppBrowserPort['addListener']>[0],
      listener: Parameters<InAppBrowserPort['addListener']>[1],
    ) => {
      const handle = plugin.addListener(name, (event) => {
        if (!this.disposed) listener(event);
      });
      this.listeners.push(handle);
      return handle;
    };
    await Promise.all([
      on('messageFromWebview', (event) => this.onNote(event.detail)),
      on('urlChangeEvent', (event) => {
        this.url = event.url ?? this.url;
        // As early as the plugin lets the app in: the channel before the page's scripts run on.
        plugin.executeScript({ code: this.script }).catch(() => undefined);
        this.events.onUrlChange(this.url);
        this.events.onPageStarted(this.url);
      }),
      on('browserPageLoaded', () => {
        this.events.onProgress(100);
        this.events.onPageFinished(this.url);
      }),
      // System back with no page history left, or the page called `mobileApp.close()`.
      on('closeEvent', () => {
        this.opened = null;
        this.events.onClosed?.();
      }),
    ]);
  }

  private onNote(detail: unknown): void {
    if (!isPageNote(detail, this.tag)) return;
    switch (detail.kind) {
      case 'message':
        this.events.onMessage(String(detail.text));
        return;
      case 'navigate':
        // Answered for its side effects (a trusk link opens in the app); it never loads here.
        this.events.onNavigationRequest(String(detail.url));
        return;
      case 'reply': {
        const answer = this.pending.get(detail.id);
        this.pending.delete(detail.id);
        answer?.(detail.value);
      }
    }
  }

  /** Evaluates `expression` in the page; null when no answer comes in time. */
  private async ask(expression: string): Promise<unknown> {
    if (!this.opened || this.disposed) return null;
    const id = this.nextQuery++;
    const answered = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, pageQueryTimeoutMs);
      this.pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
    try {
      await this.runScript(queryScript(this.tag, id, expression));
    } catch {
      const answer = this.pending.get(id);
      this.pending.delete(id);
      answer?.(null);
    }
    return answered;
  }
}

/**
 * The device's web view: the in-app browser plugin's native web view, laid over the panel's
 * box. Its page side (the script channel and the guard against other schemes) is injected at
 * document start where the plugin can, and again at each address change; messages come back
 * through the plugin's `mobileApp.postMessage`. The plugin has one web view, so a new page
 * closes the one before.
 */
export function createCapacitorWebViewEngine(
  plugin: () => Promise<InAppBrowserPort> = async () => (await import('@capgo/inappbrowser')).InAppBrowser,
): WebViewEngine {
  let current: InAppBrowserWebView | null = null;
  return {
    create(settings, events) {
      current?.dispose();
      const view = new InAppBrowserWebView(plugin(), settings, events, (disposed) => {
        if (current === disposed) current = null;
      });
      current = view;
      return view;
    },
  } satisfies WebViewEngine;
}
