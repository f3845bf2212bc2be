import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { ViewState } from '@/common/ui/page/ViewState';

export const invalidLinkMessage = '链接无效';

/** A link text that is empty or no usable address. */
export class InvalidLinkError extends Error {
  override readonly name = 'InvalidLinkError';

  constructor() {
    super(invalidLinkMessage);
  }
}

/**
 * The address a web page may load: only http and https, so that a link cannot run script
 * in the app (javascript:) or read local data (file:, data:).
 */
export function webAddressOf(text: string): URL | null {
  if (text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Opens the in-app web page for `text` and returns at once; fails with "链接无效" for no address. */
export async function openWebPage(context: ViewState | null, text: string): Promise<void> {
  const home = webAddressOf(text);
  if (!home) throw new InvalidLinkError();
  navigateTo(context, Pages.web, { home }).catch((error: unknown) =>
    console.warn('web page: could not be opened:', error),
  );
}
