import { useSyncExternalStore } from 'react';

/** What the layout rules read of the screen, in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Top safe-area inset (status bar, notch). */
  readonly safeTop: number;
}

let current: ScreenMetrics | null = null;
const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;

function readSafeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(value) ? value : 0;
}

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, safeTop: 0 };
  return { width: window.innerWidth, height: window.innerHeight, safeTop: readSafeTop() };
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.safeTop === b.safeTop;
}

/** Measures again; keeps the old object while nothing changed (views compare by identity). */
function remeasure(): boolean {
  const next = measure();
  if (current && sameMetrics(current, next)) return false;
  current = next;
  return true;
}

function update(): void {
  if (remeasure()) for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    }
  };
}

/** The screen's metrics now (outside of views). */
export function screenMetrics(): ScreenMetrics {
  // While views listen, resize events keep it fresh; otherwise measure on demand.
  if (!current || listeners.size === 0) remeasure();
  return current ?? measure();
}

/** The screen's metrics, re-rendering the view when the window is resized or turned. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, screenMetrics, screenMetrics);
}

/** The screen width capped at 520, the widest layout the design scales to. */
export function cappedScreenWidth(metrics: ScreenMetrics): number {
  return Math.min(metrics.width, 520);
}

/** `x` of the 375-wide design, scaled to the (capped) screen width. */
export function scaleByWidth(metrics: ScreenMetrics, x: number): number {
  return (x * cappedScreenWidth(metrics)) / 375;
}

/** `x` of the 428-wide design, scaled to the screen's shorter side. */
export function scaleByShortSide(metrics: ScreenMetrics, x: number): number {
  return (x * Math.min(metrics.width, metrics.height)) / 428;
}

/** Height of the live room's top area: the room's content starts below it. */
export function liveRoomHeaderHeight(metrics: ScreenMetrics): number {
  return metrics.safeTop + Math.min(scaleByShortSide(metrics, 56), 56) + 30 + 64;
}
