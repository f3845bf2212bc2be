import { createBrowserVideoBackend } from './browser';
import type { VideoBackend } from './types';

/** The app's web view has Media Source Extensions: the browser engines play there too. */
export function createCapacitorVideoBackend(): VideoBackend {
  return createBrowserVideoBackend() satisfies VideoBackend;
}
