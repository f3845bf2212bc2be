import { AppInfoService } from '@/core/device/AppInfoService';
import type { AuthToken } from '@/core/session/AuthToken';
import { sessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { TimerGroup } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform, type WebViewController, type WebViewEngine } from '@/platform';
import {
  bridgeObjectScript,
  callbackQueueScript,
  handleBridgeMessage,
  type WebPageCallbacks,
} from './bridge';
import { webPageAddress } from './webPageAddress';
import { webPageSettings, type WebPageSettings } from './webPageSettings';

export interface WebViewPanelView {
  /** 0 to 100. */
  readonly progress: number;
  /** True while the page has no history to go back through: back closes the page. */
  readonly noBackHistory: boolean;
  /** Why the request failed; null while it has not. */
  readonly failure: string | null;
}

export interface WebViewPanelDeps {
  engine: () => WebViewEngine;
  userAgent: () => string;
  token: () => AuthToken | null;
  settings: WebPageSettings;
  debugLog: (line: string) => void;
}

const recheckMs = 1000;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The logic of one embedded page: its web view, the app's parameters in the address, the
 * script bridge, the title, the back state and the progress. Every late step checks that the
 * panel is still shown.
 */
export class WebViewPanelState {
  readonly view = new ValueNotifier<WebViewPanelView>({ progress: 0, noBackHistory: true, failure: null });
  private controller: WebViewController | null = null;
  private readonly timers = new TimerGroup();
  private started = false;
  private shown = true;
  private readonly deps: WebViewPanelDeps;

  constructor(
    /** Read at each use: the host may hand new callbacks to the same panel. */
    private readonly callbacks: () => WebPageCallbacks,
    private readonly backgroundColor: string,
    deps: Partial<WebViewPanelDeps> = {},
  ) {
    this.deps = {
      engine: () => platform.webView,
      userAgent: () => AppInfoService.instance.userAgent,
      token: () => sessionTokenProvider.token(),
      settings: webPageSettings(),
      debugLog: (line) => console.debug(line),
      ...deps,
    };
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Creates the web view and requests the page; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { bridgeChannel } = this.deps.settings;
    let controller: WebViewController;
    try {
      controller = this.deps.engine().create(
        {
          userAgent: this.deps.userAgent(),
          backgroundColor: this.backgroundColor,
          channelName: bridgeChannel,
          startScript: bridgeObjectScript(bridgeChannel),
        },
        {
          onMessage: (text) => {
            if (this.shown) handleBridgeMessage(text, this.callbacks(), this.deps.debugLog);
          },
          onNavigationRequest: (url) => this.onNavigationRequest(url),
          onPageStarted: () => this.run(bridgeObjectScript(bridgeChannel)),
          onPageFinished: () => this.onPageFinished(),
          onProgress: (percent) => this.update({ progress: Math.max(0, Math.min(100, Math.round(percent))) }),
          onUrlChange: () => this.updateBackStateTwice(),
          onClosed: () => {
            if (this.shown) this.callbacks().onClose?.();
          },
        },
      );
    } catch (error) {
      this.fail(error);
      return;
    }
    this.controller = controller;
    let address: URL;
    try {
      const { url, sendSession } = this.callbacks();
      address = webPageAddress(url, {
        sendSession,
        token: this.deps.token(),
        sessionHosts: this.deps.settings.sessionHosts,
      });
    } catch (error) {
      this.fail(error);
      return;
    }
    controller.loadUrl(address.href).catch((error: unknown) => this.fail(error));
  }

  /** Puts the web view into the panel's box. */
  attach(host: HTMLElement): void {
    this.controller?.attach(host);
  }

  /** After the first frame: the bar shows at once. */
  afterFirstFrame(): void {
    if (this.view.value.progress === 0) this.update({ progress: 1 });
  }

  /** While false, the back gesture is held and goes to `onBackHeld`. */
  canPop(): boolean {
    return this.view.value.noBackHistory;
  }

  /** The held back gesture: one page back in the web view, or close when there is none. */
  async onBackHeld(): Promise<void> {
    const controller = this.controller;
    if (!this.shown) return;
    if (!controller) {
      this.callbacks().onClose?.();
      return;
    }
    const canGoBack = await controller.canGoBack().catch(() => false);
    if (!this.shown) return;
    if (canGoBack) await controller.goBack();
    else this.callbacks().onClose?.();
  }

  dispose(): void {
    this.shown = false;
    this.timers.close();
    this.controller?.dispose();
    this.controller = null;
    this.view.dispose();
  }

  private onNavigationRequest(url: string): boolean {
    const { onSpecialLink } = this.callbacks();
    if (url.startsWith('trusk://') && onSpecialLink) {
      if (this.shown) onSpecialLink(url);
      return false;
    }
    // Anything else (javascript:, intent:, file:, data: …) could run or read outside the page.
    return isWebAddress(url);
  }

  private onPageFinished(): void {
    this.readTitle();
    this.timers.after(recheckMs, () => this.readTitle());
    this.run(callbackQueueScript(this.deps.settings.bridgeChannel));
    this.updateBackStateTwice();
  }

  private readTitle(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.title().then(
      (title) => {
        const { onTitle } = this.callbacks();
        if (this.shown && onTitle) onTitle(title);
      },
      () => undefined,
    );
  }

  private updateBackStateTwice(): void {
    this.updateBackState();
    this.timers.after(recheckMs, () => this.updateBackState());
  }

  private updateBackState(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.canGoBack().then(
      (canGoBack) => this.update({ noBackHistory: !canGoBack }),
      () => undefined,
    );
  }

  private run(script: string): void {
    this.controller?.runScript(script).catch((error: unknown) => {
      this.deps.debugLog(`web view: a bridge script did not run: ${messageOf(error)}`);
    });
  }

  private fail(error: unknown): void {
    this.update({ failure: messageOf(error) });
  }

  private update(change: Partial<WebViewPanelView>): void {
    if (!this.shown) return;
    this.view.value = { ...this.view.value, ...change };
  }
}
