export interface WebViewSettings {
  readonly userAgent: string;
  readonly backgroundColor: string;
  /** The script channel the page posts to: `window[channelName].postMessage(text)`. */
  readonly channelName: string;
  /** Run in every page before its own scripts, where the engine can (after `channelName` is set up). */
  readonly startScript?: string;
}

/** What the web view reports; every callback runs on the main thread. */
export interface WebViewEvents {
  /** A text the page posted on the script channel. */
  onMessage(text: string): void;
  /** Whether to load an address the page is about to open (false keeps the current page). */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Loading progress in percent, 0 to 100. */
  onProgress(percent: number): void;
  onUrlChange(url: string): void;
  /** The web view was closed from outside the app (the system back with no page history left). */
  onClosed?(): void;
}

export interface WebViewController {
  /** A GET of `url` without extra headers; rejects when the request cannot start at all. */
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the page shown now. */
  runScript(script: string): Promise<void>;
  title(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Shows the web view filling `host`. */
  attach(host: HTMLElement): void;
  dispose(): void;
}

/** An embedded web view with scripts and one script channel. */
export interface WebViewEngine {
  create(settings: WebViewSettings, events: WebViewEvents): WebViewController;
}
