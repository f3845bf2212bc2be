import { browserImageCodec } from './browser';
import type { ImageCodec } from './types';

/** The web view decodes and encodes pictures itself. */
export const capacitorImageCodec: ImageCodec = browserImageCodec;
