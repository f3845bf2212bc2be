import { FacilityUnavailableError } from '../host/types';
import type { Clipboard } from './types';

/** The async Clipboard API exists only in secure contexts (https, localhost). */
function asyncClipboard(): globalThis.Clipboard | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/** Pages served over plain http still copy through a hidden text area. */
function copyThroughSelection(text: string): void {
  if (typeof document === 'undefined' || !document.body) {
    throw new FacilityUnavailableError('clipboard', 'browser');
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  try {
    area.select();
    // Deprecated, but the only way without the async API.
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
  }
}

export const browserClipboard = {
  async writeText(text) {
    const clipboard = asyncClipboard();
    if (clipboard) {
      await clipboard.writeText(text);
      return;
    }
    copyThroughSelection(text);
  },
  async readText() {
    const clipboard = asyncClipboard();
    if (!clipboard) throw new FacilityUnavailableError('clipboard reading', 'browser');
    return clipboard.readText();
  },
} satisfies Clipboard;
