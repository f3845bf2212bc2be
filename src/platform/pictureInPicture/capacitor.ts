import { browserPictureInPicture } from './browser';
import type { PictureInPicture } from './types';

// No native picture-in-picture plugin ships with the app yet, so the host reports it absent.
export const capacitorPictureInPicture = { ...browserPictureInPicture } satisfies PictureInPicture;
