import { delay } from '@/core/clock/timers';
import { NativeMessageChannel } from '@/core/device/NativeMessageChannel';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform } from '@/platform';
import { invalidLinkMessage } from './openWebPage';
import { showOpenLinkDialog } from './showOpenLinkDialog';

/** How long the browser has to take the app out of the foreground. */
export const browserTakeoverMs = 500;

/** The schemes that may leave the app; others could start anything the system knows. */
export const externalSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

export interface OpenExternalOptions {
  /** Schemes allowed beside http and https, as "alipays:" (a payment page's own). */
  extraSchemes?: readonly string[];
}

/**
 * Hands `url` to the system browser; when that did not happen (the call failed, or the app
 * is still in the foreground after a moment) shows the open-link dialog over the current
 * page. Completes once the dialog has closed, or when none is needed. Never fails.
 */
export async function openExternalUrl(
  url: URL,
  context?: ViewState | null,
  options: OpenExternalOptions = {},
): Promise<void> {
  if (!externalSchemes.has(url.protocol) && !options.extraSchemes?.includes(url.protocol)) {
    if (context) showToast(context, invalidLinkMessage);
    return;
  }
  if (await NativeMessageChannel.instance.openSystemBrowser(url.href)) {
    await delay(browserTakeoverMs);
    if (platform.lifecycle.state !== 'resumed') return;
  }
  if (!context?.mounted) return;
  await showOpenLinkDialog(context, url);
}
