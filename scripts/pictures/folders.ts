// Where the picture scripts read the sample data from and write the pictures to.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root. */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The local back end's sample data. */
export const serverData = join(root, 'server', 'data');
/** Its media, served under /media/sample/ (and the CDN below). */
export const media = join(serverData, 'media');
/** Its CDN folder, where the app finds pictures under their asset paths. */
export const cdn = join(media, 'cdn');
