import { FacilityUnavailableError } from '../host/types';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './types';

/** Records each offer; `outcome` says what the viewer does, 'unavailable' a host that cannot share. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  outcome: ShareOutcome | 'unavailable' = 'shared';

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.outcome === 'unavailable') throw new FacilityUnavailableError('sharing a file', 'fake');
    return this.outcome;
  }
}

export function createFakeShareSheet(): ShareSheet {
  return new FakeShareSheet() satisfies ShareSheet;
}
