import { createWebSvgaEngine } from './browser';
import type { SvgaEngine } from './types';

// The app's web view draws SVGA itself on the device too.
export function createCapacitorSvgaEngine(): SvgaEngine {
  return createWebSvgaEngine();
}
