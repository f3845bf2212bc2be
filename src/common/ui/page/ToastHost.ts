import type { ReactNode } from 'react';
import { TimerGroup } from '@/core/clock/timers';
import { Store } from '@/core/store/Store';
import type { BasePageState } from './BasePage';

/** How long toasts stay, and their fade in and out. */
export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

export type ToastPlacement = 'center' | 'bottom' | 'fill';

export interface ToastEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly placement: ToastPlacement;
  /** Distance from the placement's edge (bottom placement: from the bottom edge). */
  readonly offset: number;
  readonly captureTouches: boolean;
  readonly leaving: boolean;
}

export interface ShowOptions {
  /** Null keeps it until dismissed. */
  durationMs?: number | null;
  placement?: ToastPlacement;
  offset?: number;
  captureTouches?: boolean;
}

export interface DismissHandle {
  dismiss(): void;
}

let nextEntryId = 1;
let nextHostSeq = 1;
const liveHosts: ToastHost[] = [];

/**
 * An overlay layer over exactly the area of one view: toasts and loading overlays shown
 * through it are laid out in that area. New entries never dismiss the ones shown.
 */
export class ToastHost extends Store<readonly ToastEntry[]> {
  /** Creation order; the oldest live host is the app-wide one. */
  readonly seq = nextHostSeq++;
  private readonly timers = new TimerGroup();
  private live = false;

  constructor(readonly page: BasePageState | null) {
    super([]);
  }

  show(content: ReactNode, options: ShowOptions = {}): DismissHandle {
    const {
      durationMs = TOAST_DURATION_MS,
      placement = 'center',
      offset = 0,
      captureTouches = false,
    } = options;
    const id = nextEntryId++;
    this.setState((entries) => [
      ...entries,
      { id, content, placement, offset, captureTouches, leaving: false },
    ]);
    if (durationMs !== null) this.timers.after(durationMs, () => this.dismiss(id));
    return { dismiss: () => this.dismiss(id) };
  }

  private dismiss(id: number): void {
    if (!this.live) return;
    const entry = this.getSnapshot().find((e) => e.id === id);
    if (!entry || entry.leaving) return;
    this.setState((entries) => entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    this.timers.after(TOAST_FADE_MS, () => this.setState((entries) => entries.filter((e) => e.id !== id)));
  }

  /** Made live when its view mounts. */
  register(): void {
    this.live = true;
    if (liveHosts.includes(this)) return;
    liveHosts.push(this);
    liveHosts.sort((a, b) => a.seq - b.seq);
  }

  /** Its view left the screen: what it showed goes with it. */
  unregister(): void {
    this.live = false;
    const index = liveHosts.indexOf(this);
    if (index >= 0) liveHosts.splice(index, 1);
    this.timers.cancelAll();
    this.setState([]);
  }
}

/**
 * The host for a page: the newest live host that belongs to it, else the oldest live host
 * (the app root's). Null only while no host is on screen at all.
 */
export function findToastHost(page: BasePageState | null): ToastHost | null {
  if (page) {
    for (let i = liveHosts.length - 1; i >= 0; i--) {
      const host = liveHosts[i];
      if (host && host.page === page) return host;
    }
  }
  return liveHosts[0] ?? null;
}
