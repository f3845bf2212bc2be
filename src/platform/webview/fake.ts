import type { WebViewController, WebViewEngine, WebViewEvents, WebViewSettings } from './types';

/** A web view that tests drive: pages start and finish, post messages and navigate when told. */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** The page history, oldest first. */
  readonly history: string[] = [];
  titleText: string | null = null;
  loadFailure: Error | null = null;
  host: HTMLElement | null = null;
  disposed = false;

  constructor(
    readonly settings: WebViewSettings,
    readonly events: WebViewEvents,
  ) {}

  get url(): string | undefined {
    return this.history.at(-1);
  }

  async loadUrl(url: string): Promise<void> {
    if (this.loadFailure) throw this.loadFailure;
    this.loads.push(url);
    this.history.push(url);
  }

  async runScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  async title(): Promise<string | null> {
    return this.titleText;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
    this.events.onUrlChange(this.url ?? '');
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The current page loads to the end. */
  finishPage(): void {
    const url = this.url ?? '';
    this.events.onPageStarted(url);
    this.events.onProgress(100);
    this.events.onPageFinished(url);
  }

  /** The page posts `text` on the script channel. */
  post(text: string): void {
    this.events.onMessage(text);
  }

  /** The page asks to open `url`; it loads when the panel lets it. */
  navigate(url: string): boolean {
    if (!this.events.onNavigationRequest(url)) return false;
    this.history.push(url);
    this.events.onUrlChange(url);
    this.finishPage();
    return true;
  }
}

export class FakeWebViewEngine implements WebViewEngine {
  readonly created: FakeWebView[] = [];

  create(settings: WebViewSettings, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(settings, events);
    this.created.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.created.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}

export function createFakeWebViewEngine(): WebViewEngine {
  return new FakeWebViewEngine() satisfies WebViewEngine;
}
