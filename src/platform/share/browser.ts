/*
 * Offers one file through the browser's share function and turns the result into an outcome or an
 * unavailable error. Support is tested first for the function itself and then, once the file's
 * bytes are read, for this very data.
 */
import { FacilityUnavailableError } from '../host/types';
import type { ShareOutcome, ShareSheet } from './types';

const facility = 'sharing a file';

/** The Web Share API with files; a browser without it (or without file sharing) cannot share. */
export const browserShareSheet = {
  async shareFile({ file, mimeType, title }): Promise<ShareOutcome> {
    // Reading an undeclared `navigator` outside a browser would throw a ReferenceError.
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (!nav || typeof nav.share !== 'function') throw new FacilityUnavailableError(facility, 'browser');
    const blob = await file.blob();
    const shared = new File([blob], file.name, mimeType ? { type: mimeType } : {});
    const data: ShareData = { files: [shared], title };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) {
      throw new FacilityUnavailableError(facility, 'browser');
    }
    try {
      await nav.share(data);
      return 'shared';
    } catch (failure) {
      // Closing the sheet rejects with AbortError, which is an ordinary outcome here.
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
      if (failure instanceof DOMException && failure.name === 'NotAllowedError') {
        throw new FacilityUnavailableError(facility, 'browser');
      }
      throw failure;
    }
  },
} satisfies ShareSheet;
