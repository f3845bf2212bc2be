import type { ReactNode } from 'react';

/** How a page comes in and goes out; the view plays it with CSS animations. */
export interface PageTransition {
  readonly kind: 'standard' | 'authGate' | 'fade';
  readonly inMs: number;
  readonly outMs: number;
}

/** Slides in from the right edge. */
export const standardTransition: PageTransition = Object.freeze({ kind: 'standard', inMs: 300, outMs: 300 });
/** Fades in while sliding up from 0.2 of its height. */
export const authGateTransition: PageTransition = Object.freeze({ kind: 'authGate', inMs: 200, outMs: 100 });
/** Fades in and out. */
export const liveFadeTransition: PageTransition = Object.freeze({ kind: 'fade', inMs: 250, outMs: 200 });

/** A complete page: its key, its transition and what it shows. Every page is opaque and keeps its state. */
export interface PageSpec {
  readonly key: string;
  readonly transition: PageTransition;
  readonly content: ReactNode;
}
