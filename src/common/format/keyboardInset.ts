import { useSyncExternalStore } from 'react';

// The on-screen keyboard is what the visual viewport loses at the bottom of the window; where
// the layout itself shrinks for the keyboard the inset stays 0 and bottom-aligned views already
// sit above it.

function viewport(): VisualViewport | null {
  return typeof window === 'undefined' ? null : (window.visualViewport ?? null);
}

/** How far the on-screen keyboard reaches up from the window's bottom edge, in CSS pixels. */
export function keyboardInset(): number {
  const visual = viewport();
  if (!visual) return 0;
  return Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const visual = viewport();
  if (!visual) return () => undefined;
  visual.addEventListener('resize', listener);
  visual.addEventListener('scroll', listener);
  return () => {
    visual.removeEventListener('resize', listener);
    visual.removeEventListener('scroll', listener);
  };
}

/** `keyboardInset`, re-rendering the view as the keyboard opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
