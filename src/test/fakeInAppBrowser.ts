import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { Window } from 'happy-dom';
import type { InAppBrowserPort } from '@/platform/webview/capacitor';

type EventName = Parameters<InAppBrowserPort['addListener']>[0];
type Listener = Parameters<InAppBrowserPort['addListener']>[1];

export interface PluginCall {
  method: string;
  args?: unknown;
}

/**
 * The in-app browser plugin in a test: every call is recorded, and the page it "opens" is a
 * happy-dom window of its own where the scripts really run, with the plugin's
 * `mobileApp.postMessage` and `mobileApp.close` in place.
 */
export class FakeInAppBrowser implements InAppBrowserPort {
  readonly calls: PluginCall[] = [];
  private readonly listeners = new Map<EventName, Set<Listener>>();
  /** The page shown now (a fresh one per address). */
  page: Window | null = null;
  /** Whether an opened or set address loads to the end at once. */
  autoLoad = true;
  canGoBackAnswer = false;

  async openWebView(options: OpenWebViewOptions): Promise<void> {
    this.calls.push({ method: 'openWebView', args: options });
    this.showPage(options.url, options.preShowScript ?? '');
  }

  async setUrl({ url }: { url: string }): Promise<void> {
    this.calls.push({ method: 'setUrl', args: { url } });
    const open = this.calls.find((call) => call.method === 'openWebView')?.args as OpenWebViewOptions;
    this.showPage(url, open?.preShowScript ?? '');
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    this.calls.push({ method: 'executeScript', args: { code } });
    this.run(code);
  }

  async goBack(): Promise<{ canGoBack: boolean }> {
    this.calls.push({ method: 'goBack' });
    return { canGoBack: this.canGoBackAnswer };
  }

  async close(): Promise<void> {
    this.calls.push({ method: 'close' });
    // The plugin reports its own close too.
    this.emit('closeEvent', { url: this.page?.location.href ?? '' });
    this.closePage();
  }

  async updateDimensions(options: object): Promise<void> {
    this.calls.push({ method: 'updateDimensions', args: options });
  }

  async addListener(eventName: EventName, listener: Listener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  emit(eventName: EventName, event: { detail?: Record<string, unknown>; url?: string }): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  /** The scripts the app ran in the page, oldest first. */
  get scripts(): string[] {
    return this.calls
      .filter((call) => call.method === 'executeScript')
      .map((call) => (call.args as { code: string }).code);
  }

  /** The page finishes loading. */
  finishLoad(): void {
    this.emit('browserPageLoaded', {});
  }

  /** Runs `code` in the page as one of its own scripts. */
  run(code: string): void {
    const page = this.page;
    if (!page) return;
    const scope = ['window', 'document', 'location', 'history'] as const;
    // The page's own scripts, run in its own window.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const script = new Function(...scope, code) as (...globals: unknown[]) => void;
    script(page, page.document, page.location, page.history);
  }

  closePage(): void {
    void this.page?.happyDOM.close();
    this.page = null;
  }

  private showPage(url: string, documentStartScript: string): void {
    this.closePage();
    const page = new Window({ url });
    Object.assign(page, {
      mobileApp: {
        postMessage: (message: Record<string, unknown>) => this.emit('messageFromWebview', message),
        close: () => this.emit('closeEvent', { url }),
      },
    });
    this.page = page;
    this.emit('urlChangeEvent', { url });
    this.run(documentStartScript);
    if (this.autoLoad) this.finishLoad();
  }
}
