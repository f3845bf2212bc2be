import { createBrowserCosClient } from './browser';
import type { CosClient } from './types';

/** The web view uploads with the same SDK; no native COS plugin is part of the app. */
export const createCapacitorCosClient: () => CosClient = createBrowserCosClient;
