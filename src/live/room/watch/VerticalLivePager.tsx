import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { useValue } from '@/core/store/useValue';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import type { PageJumpController } from '@/common/ui/list/PageJumpController';
import { VerticalLivePagerModel } from './VerticalLivePagerModel';
import styles from './watch.module.css';

export interface VerticalLivePagerProps {
  initialIndex: number;
  scrollEnabled: boolean;
  /** Keeps the page on each side built. */
  implicitScrolling: boolean;
  vids: readonly string[];
  onPrefetch: (vid: string) => void;
  onLoadMore: () => void;
  onPageChanged: (vid: string, index: number) => void;
  /** The page position notifier comes with each page: an index at rest, between two while moving. */
  itemBuilder: (index: number, isCurrent: boolean, position: ValueNotifier<number>) => ReactNode;
  /** Lets its owner move the pager to a page. */
  controller?: PageJumpController;
}

const settleMs = 250;
/** A swipe past this share of the height, or this fast (px/ms), turns the page. */
const turnShare = 0.2;
const turnSpeed = 0.4;

/**
 * A running turn by page keys, so that a new list of rooms before it settles keeps it: the
 * page it goes to, else the page the same step from the one it left.
 */
interface Turn {
  fromKey: string | null;
  toKey: string | null;
  step: number;
}

/** Where `turn` settles among `keys`; -1 when both its pages left the list. */
function turnIndexIn(keys: readonly string[], turn: Turn): number {
  const to = turn.toKey === null ? -1 : keys.indexOf(turn.toKey);
  if (to >= 0) return to;
  const from = turn.fromKey === null ? -1 : keys.indexOf(turn.fromKey);
  if (from < 0) return -1;
  return Math.max(0, Math.min(from + turn.step, keys.length - 1));
}

interface Drag {
  pointerId: number;
  startY: number;
  startAt: number;
  lastY: number;
}

/** One room per screen; vertical swipes turn the page, each index reported once when it settles. */
export function VerticalLivePager(props: VerticalLivePagerProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [model] = useState(
    () =>
      new VerticalLivePagerModel(
        props.vids,
        () => ({
          onPageChanged: (vid, index) => latest.current.onPageChanged(vid, index),
          onPrefetch: (vid) => latest.current.onPrefetch(vid),
          onLoadMore: () => latest.current.onLoadMore(),
        }),
        props.initialIndex,
      ),
  );
  model.setVids(props.vids, props.initialIndex);
  const keys = model.keys;
  const currentKey = useValue(model.currentKey);
  const [page, setPage] = useState(props.initialIndex);
  const [offset, setOffset] = useState(0);
  /** The page being left while the turn animates. */
  const [leaving, setLeaving] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  const [turn, setTurn] = useState<Turn | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useDisposeOnUnmount(model, (owned) => owned.dispose());
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Each build with a new initial index or new rooms jumps there, then settles there; a turn
  // under way goes on to its page in the new list and settles when it ends.
  const keyList = keys.join('|');
  const [builtFor, setBuiltFor] = useState({ index: props.initialIndex, keyList });
  if (builtFor.index !== props.initialIndex || builtFor.keyList !== keyList) {
    setBuiltFor({ index: props.initialIndex, keyList });
    const turning = turn === null ? -1 : turnIndexIn(keys, turn);
    const left = turn?.fromKey == null ? -1 : keys.indexOf(turn.fromKey);
    setPage(turning >= 0 ? turning : props.initialIndex);
    setLeaving(turning >= 0 && left >= 0 && left !== turning ? left : null);
    setOffset(0);
  }
  useLayoutEffect(() => {
    model.settlePage(props.initialIndex);
  }, [model, props.initialIndex, keyList]);

  // The page position follows every drag and turn.
  useLayoutEffect(() => {
    const length = box.current?.clientHeight || window.innerHeight;
    model.position.set(page - offset / length);
  }, [model, page, offset]);

  const jumpTo = (target: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    drag.current = null;
    setDragging(false);
    setAnimating(false);
    setTurn(null);
    setLeaving(null);
    setOffset(0);
    setPage(target);
    model.settlePage(target);
  };
  const jumpRef = useRef(jumpTo);
  useLayoutEffect(() => {
    jumpRef.current = jumpTo;
  });
  const controller = props.controller;
  useLayoutEffect(() => controller?.attach((index) => jumpRef.current(index)), [controller]);

  const turnTo = (target: number) => {
    if (timer.current) clearTimeout(timer.current);
    const running: Turn = { fromKey: keys[page] ?? null, toKey: keys[target] ?? null, step: target - page };
    setTurn(running);
    setLeaving(target === page ? null : page);
    setPage(target);
    setOffset(0);
    setAnimating(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setTurn(null);
      setLeaving(null);
      setAnimating(false);
      // The rooms may have changed meanwhile: the index is the turn's page in the list now.
      const index = turnIndexIn(model.keys, running);
      if (index < 0) return;
      setPage(index);
      model.settlePage(index);
    }, settleMs);
  };

  const height = () => box.current?.clientHeight || window.innerHeight;
  const count = keys.length;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!props.scrollEnabled || drag.current || timer.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startAt: event.timeStamp,
      lastY: event.clientY,
    };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.lastY = event.clientY;
    let dy = event.clientY - current.startY;
    // No room before the first or after the last: the page only gives a little.
    if ((dy > 0 && page === 0) || (dy < 0 && page >= count - 1)) dy /= 4;
    setOffset(dy);
  };
  const onPointerEnd = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dy = current.lastY - current.startY;
    const speed = Math.abs(dy) / Math.max(1, event.timeStamp - current.startAt);
    const turns = Math.abs(dy) > height() * turnShare || (speed > turnSpeed && Math.abs(dy) > 20);
    let target = page;
    if (turns && dy < 0 && page < count - 1) target = page + 1;
    if (turns && dy > 0 && page > 0) target = page - 1;
    turnTo(target);
  };

  const built = new Set<number>([page]);
  if (props.implicitScrolling) {
    built.add(page - 1);
    built.add(page + 1);
  }
  if (leaving !== null) built.add(leaving);
  if (offset < 0) built.add(page + 1);
  if (offset > 0) built.add(page - 1);
  const moving = !dragging && animating;

  return (
    <div
      ref={box}
      className={styles.pager}
      data-testid="vertical-live-pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {[...built]
        .filter((index) => index >= 0 && index < count)
        .sort((a, b) => a - b)
        .map((index) => {
          const key = keys[index] ?? String(index);
          return (
            <div
              key={key}
              className={styles.page}
              data-page-key={key}
              data-current={key === currentKey}
              style={{
                transform: `translateY(calc(${(index - page) * 100}% + ${offset}px))`,
                transition: moving ? `transform ${settleMs}ms cubic-bezier(0, 0, 0.58, 1)` : 'none',
              }}
            >
              {props.itemBuilder(index, key === currentKey, model.position)}
            </div>
          );
        })}
    </div>
  );
}
