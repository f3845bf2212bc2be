import { NEVER } from 'rxjs';
import type { PictureInPicture } from './types';

// A browser's picture-in-picture is per video element and needs a user gesture: it cannot
// enter by itself when the app goes to the background, so the app treats it as absent.
export const browserPictureInPicture = {
  isAvailable: () => Promise.resolve(false),
  enable: () => Promise.resolve('unavailable' as const),
  cancelAutomatic: () => Promise.resolve(),
  inPictureInPicture: false,
  changes: NEVER,
} satisfies PictureInPicture;
