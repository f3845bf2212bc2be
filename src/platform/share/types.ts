import type { LocalFile } from '../files/types';

/** The viewer picked a target, or closed the sheet without one. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareFileRequest {
  readonly file: LocalFile;
  /** None when the file's kind is not known. */
  readonly mimeType: string | null;
  /** The sheet's title. */
  readonly title: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Offers one file; fails with `FacilityUnavailableError` where the host cannot share it. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
