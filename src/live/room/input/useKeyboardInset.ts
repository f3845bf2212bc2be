import { useEffect, useState } from 'react';

/** How much of the layout viewport's bottom the soft keyboard covers, from the visual viewport. */
export function keyboardInsetOf(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard inset, following the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInsetOf(window)));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(keyboardInsetOf(window));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
