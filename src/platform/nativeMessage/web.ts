import { WebPlugin } from '@capacitor/core';

/** The web stand-in of the native host part: only the system browser, through `window.open`. */
export class NativeMessageWeb extends WebPlugin {
  async openSystemBrowser(options: { url?: unknown }): Promise<void> {
    if (typeof options.url !== 'string' || options.url === '') throw new Error('openSystemBrowser: no url');
    const opened = window.open(options.url, '_blank');
    if (!opened) throw new Error('openSystemBrowser: the browser blocked the new window');
    // The opened page must not reach back into the app.
    opened.opener = null;
  }
}
