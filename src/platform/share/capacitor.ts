import type { SharePlugin } from '@capacitor/share';
import { FacilityUnavailableError } from '../host/types';
import { fileUriOf } from '../files/capacitor';
import type { ShareOutcome, ShareSheet } from './types';

const facility = 'sharing a file';

let loaded: Promise<SharePlugin> | null = null;

function sharePlugin(): Promise<SharePlugin> {
  // Loaded on first use so the web build does not carry it up front.
  loaded ??= import('@capacitor/share').then((m) => m.Share);
  return loaded;
}

/** The plugin's refusal when the viewer closes the sheet. */
function isCancel(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

/**
 * The Android share sheet through the share plugin. The plugin lists every target: it cannot
 * leave out kinds of action.
 */
export function createCapacitorShareSheet(
  plugin: () => Promise<SharePlugin> = sharePlugin,
  uriOf: (path: string) => Promise<string> = fileUriOf,
): ShareSheet {
  return {
    async shareFile({ file, title }): Promise<ShareOutcome> {
      const share = await plugin();
      let available: boolean;
      try {
        ({ value: available } = await share.canShare());
      } catch {
        available = false;
      }
      if (!available) throw new FacilityUnavailableError(facility, 'capacitor');
      const uri = await uriOf(file.path);
      try {
        await share.share({ title, dialogTitle: title, files: [uri] });
        return 'shared';
      } catch (failure) {
        if (isCancel(failure)) return 'dismissed';
        throw failure;
      }
    },
  };
}
