/*
 * Shows the paid replays as a row of turned cards that can be dragged without end. One unbounded
 * position, counted in pages, drives everything: dragging and the snap animation write it through
 * `CarouselState.moveTo`, and `CarouselRow` redraws from it. Pages are mapped onto the list by a
 * modulo, so the position may run below zero or past the last replay. A pointer goes down, moves,
 * then ends in a snap, and the click that follows a drag is swallowed.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { ReplayModel } from '@/account';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { ReplayHomeCard, type ReplayCardTap } from './ReplayCards';
import type { ReplayListController } from './ReplayListController';
import styles from './ReplayHome.module.css';

/** Perspective of the turned cards: entry (3,2) of their transform is 1 / this. */
const perspectivePx = 1000;
const snapMs = 250;
const touchSlop = 8;

/**
 * How a card is drawn at `position` (the carousel's, in pages) when it sits at `cardPage`:
 * turned about its vertical axis by p × π/6 and faded to 1 − 0.3 × |p|, with
 * p = position − cardPage clamped to −1..1. The centre card is enlarged.
 */
export function carouselCardLook(position: number, cardPage: number) {
  // At position 2.5 the card of page 2 has p = 0.5: turned by π/12, opacity 0.85, scale 0.94. From
  // one page away on, the look no longer changes.
  const p = Math.max(-1, Math.min(1, position - cardPage));
  return { p, rotateY: (p * Math.PI) / 6, opacity: 1 - 0.3 * Math.abs(p), scale: 1 - 0.12 * Math.abs(p) };
}

function mod(n: number, m: number): number {
  // The `%` operator keeps the sign of its left side, so a plain remainder would give −1 for page
  // −1; this gives 4 in a list of 5.
  return ((n % m) + m) % m;
}

/** The carousel's page index and scroll position, in pages. */
class CarouselState {
  readonly index = new ValueNotifier(0);
  readonly position = new ValueNotifier(0);
  private frame: number | null = null;

  moveTo(position: number): void {
    this.position.value = position;
    this.index.value = Math.round(position);
  }

  snap(target: number): void {
    // Without this an earlier snap would go on writing the position against the new one.
    this.stop();
    const from = this.position.value;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / snapMs);
      // Cubic ease-out: from 1.4 to 2, halfway through the time, the position is 1.4 + 0.6 × 0.875
      // = 1.925.
      this.moveTo(from + (target - from) * (1 - (1 - t) ** 3));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    // Goes first, so that no pending frame writes to a disposed notifier.
    this.stop();
    this.index.dispose();
    this.position.dispose();
  }
}

interface Drag {
  readonly id: number;
  readonly x: number;
  /**
   * The carousel position when the pointer went down; moves are measured from it, not from the
   * previous event.
   */
  readonly position: number;
  moved: boolean;
}

/** The paid zone: an endless row of 3:4 cards that snaps to one, the centre one enlarged. */
export function ReplayPayCarousel({
  list,
  height,
  width,
  onTap,
}: {
  list: ReplayListController;
  height: number;
  width: number;
  onTap: ReplayCardTap;
}) {
  const replays = useStore(list, (items) => items);
  // Held above the empty check, so the position survives the list going empty and filling again.
  const [state] = useState(() => new CarouselState());
  useEffect(() => () => state.dispose(), [state]);
  if (!replays || replays.length === 0)
    return <div style={{ height: 10 }} data-testid="replay-pay-carousel" />;
  return <CarouselRow state={state} replays={replays} height={height} width={width} onTap={onTap} />;
}

function CarouselRow({
  state,
  replays,
  height,
  width,
  onTap,
}: {
  state: CarouselState;
  replays: readonly ReplayModel[];
  height: number;
  width: number;
  onTap: ReplayCardTap;
}) {
  const position = useValue(state.position);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const cardWidth = (height * 3) / 4;
  const count = replays.length;
  const endless = count > 1;
  const centre = Math.round(position);
  // Two cards either side of the centre. In a list of 2 the same replay appears on several pages,
  // which is why the cards are keyed by page and not by vid.
  const pages = endless ? [centre - 2, centre - 1, centre, centre + 1, centre + 2] : [0];

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while a drag is on, and a single card cannot be dragged.
    if (!endless || drag.current) return;
    state.stop();
    drag.current = { id: event.pointerId, x: event.clientX, position: state.position.value, moved: false };
    swallowClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.moved && Math.abs(dx) < touchSlop) return;
    // Captured only once past the slop, so a plain tap still reaches the card underneath.
    if (!current.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    current.moved = true;
    // Dragging left moves forward: 96 pixels with 192 wide cards is half a page.
    state.moveTo(current.position - dx / cardWidth);
  };
  // Serves cancelled pointers as well, so an interrupted drag also settles on a card.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    swallowClick.current = true;
    const moved = state.position.value - current.position;
    // A short swipe still turns one card.
    const target =
      Math.abs(moved) > 0.15
        ? current.position + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved)))
        : current.position;
    // A drag that caught a running snap started between pages, so the target is rounded to a whole
    // one: 1.4 + 1 lands on 2.
    state.snap(Math.round(target));
  };

  return (
    <div
      className={styles.carousel}
      style={{ height }}
      data-testid="replay-pay-carousel"
      data-index={mod(centre, count)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // Runs in the capture phase, ahead of the card's own handler, so releasing a drag does not
        // open a replay.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      {pages.map((page) => {
        const replay = replays[mod(page, count)];
        if (!replay) return null;
        const look = carouselCardLook(position, page);
        // With a width of 375 and 192 wide cards, the centre card starts at 91.5 and the next at
        // 283.5.
        const left = width / 2 + (page - position) * cardWidth - cardWidth / 2;
        return (
          <div
            key={page}
            className={styles.carouselCard}
            data-carousel-page={page}
            style={{
              width: cardWidth,
              height,
              opacity: look.opacity,
              zIndex: 10 - Math.round(Math.abs(page - position) * 2),
              transform: `translateX(${left}px) perspective(${perspectivePx}px) rotateY(${look.rotateY}rad) scale(${look.scale})`,
            }}
          >
            <ReplayHomeCard replay={replay} onTap={onTap} />
          </div>
        );
      })}
    </div>
  );
}
