import type { PointerEvent } from 'react';
import { PULL_FRICTION } from '@/common/ui/list/PullGesture';
import type { RefreshIndicatorController } from '@/common/ui/list/RefreshIndicatorController';

/** A move shorter than this decides nothing yet (the pager's own slop). */
const slop = 8;

/** Where the feed stands: at its first page, and at its last (both for an empty feed). */
export interface FeedEdges {
  atTop(): boolean;
  atEnd(): boolean;
}

/**
 * Pulls of a paged feed: the pager takes the drags between pages, this turns a drag down at
 * the first page into the refresh header's pull and a drag up at the last page into the
 * footer's. Which it is, is decided once per drag, by its first clear move.
 */
export class FeedPullGesture {
  private pointerId: number | null = null;
  private startY = 0;
  private mode: 'undecided' | 'none' | 'header' | 'footer' = 'none';

  constructor(
    private readonly indicators: RefreshIndicatorController,
    private readonly edges: FeedEdges,
  ) {}

  readonly onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (this.pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.pointerId = event.pointerId;
    this.startY = event.clientY;
    this.mode = 'undecided';
  };

  readonly onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    const dy = event.clientY - this.startY;
    if (this.mode === 'undecided') {
      if (Math.abs(dy) < slop) return;
      const pullable = this.indicators.pullable;
      if (dy > 0 && pullable.header && this.edges.atTop()) this.mode = 'header';
      else if (dy < 0 && pullable.footer && this.edges.atEnd()) this.mode = 'footer';
      else this.mode = 'none';
    }
    const offset = Math.max(0, (this.mode === 'header' ? dy : -dy) * PULL_FRICTION);
    if (this.mode === 'header') this.indicators.pullHeader(offset);
    else if (this.mode === 'footer') this.indicators.pullFooter(offset);
  };

  readonly onPointerEnd = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (this.mode === 'header') this.indicators.releaseHeader();
    else if (this.mode === 'footer') this.indicators.releaseFooter();
    this.mode = 'none';
  };
}
