import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useValue } from '@/core/store/useValue';
import { AnimatedScrollViewInstructionType } from '@/live/enums';
import type { ChatMessage } from '../models/ChatMessage';
import { useChatRoom } from './ChatRoomScope';
import { ChatRow, type ChatListCallbacks } from './ChatRows';
import {
  boardHeightOf,
  boardResizeMs,
  fastEaseInToSlowEaseOut,
  moveToLatestMs,
  newLinesOffset,
  newLinesText,
  smallBoardBase,
} from './chatBoard';
import styles from './ChatListView.module.css';

export interface ChatListViewProps extends ChatListCallbacks {
  /** The bottom system inset, for the `small` board. */
  bottomInset?: number;
}

/** The join-line slot's key in the list; lines get positive keys. */
const slotKey = 0;

/** How far the list is from its latest line (0 at the bottom). */
function offsetOf(scroller: HTMLElement | null): number {
  if (!scroller) return 0;
  return Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
}

/** Scrolls to the latest line in 150 ms; answers the stop. */
function animateToLatest(scroller: HTMLElement, done: () => void): () => void {
  const from = scroller.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / moveToLatestMs);
    // The bottom is read again each frame: rows may still be measured meanwhile.
    const to = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = from + (to - from) * fastEaseInToSlowEaseOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The newest paced join line, sliding in; nothing before the first. */
function JoinLineSlot(callbacks: ChatListCallbacks) {
  const { chat } = useChatRoom();
  const [line, setLine] = useState<ChatMessage | null>(null);
  useEffect(() => {
    const subscription = chat.pacedJoinLines.subscribe(setLine);
    return () => subscription.unsubscribe();
  }, [chat]);
  return (
    <div className={styles.slot} data-testid="join-slot">
      {line && (
        <div key={line.hashCode()} className={styles.slotLine}>
          <ChatRow line={line} {...callbacks} />
        </div>
      )}
    </div>
  );
}

/**
 * The room's chat board: the lines of the room's chat model, newest at the bottom, under the
 * join-line slot; a pill while new lines arrived out of sight; its height from the board style.
 */
export function ChatListView({ bottomInset = 0, ...callbacks }: ChatListViewProps) {
  const { chat } = useChatRoom();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hasNewLines, setHasNewLines] = useState(false);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  /** The list keeps to its latest line while it is there. */
  const atLatest = useRef(true);
  const touched = useRef(false);
  const keys = useRef(new WeakMap<ChatMessage, number>());
  const nextKey = useRef(1);
  /** Keys of lines that arrived while the board was shown: they grow in. */
  const inserted = useRef(new Set<number>());
  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const style = useValue(chat.boardStyle);

  const keyOf = (line: ChatMessage): number => {
    let key = keys.current.get(line);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(line, key);
    }
    return key;
  };

  const moveToLatest = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    stopScroll.current?.();
    const stop = animateToLatest(scroller, () => {
      if (stopScroll.current !== stop) return;
      stopScroll.current = null;
      atLatest.current = true;
    });
    stopScroll.current = stop;
  }, []);

  useEffect(() => {
    // The lines held already are shown without growing in.
    for (const line of chat.lines) keyOf(line);
    const subscription = chat.instructions.subscribe((instruction) => {
      switch (instruction.type) {
        case AnimatedScrollViewInstructionType.insertAll:
        case AnimatedScrollViewInstructionType.insert: {
          const count = instruction.type === AnimatedScrollViewInstructionType.insert ? 1 : instruction.count;
          for (const line of chat.lines.slice(instruction.index, instruction.index + count)) {
            inserted.current.add(keyOf(line));
          }
          // Read before the new rows are laid out: the offset the viewer is at.
          setHasNewLines(offsetOf(scrollerRef.current) >= newLinesOffset);
          rebuild();
          return;
        }
        case AnimatedScrollViewInstructionType.remove: {
          const leaving = chat.lines[instruction.index];
          if (leaving) inserted.current.delete(keyOf(leaving));
          rebuild();
          return;
        }
        case AnimatedScrollViewInstructionType.moveToLatest:
          moveToLatest();
          return;
      }
    });
    return () => {
      subscription.unsubscribe();
      stopScroll.current?.();
      stopScroll.current = null;
    };
  }, [chat, moveToLatest]);

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return undefined;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const height = boardHeightOf(style, box.height, screenHeight, bottomInset);
  // 200 ms when the height differs from the last build's, 1 ms when not; a running
  // transition keeps its duration when the next build sets 1 ms.
  const [lastHeight, setLastHeight] = useState(0);
  const transitionMs = height !== lastHeight ? boardResizeMs : 1;
  useEffect(() => {
    // The build after a change remembers it; its own 1 ms leaves the running transition be.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (lastHeight !== height) setLastHeight(height);
  }, [lastHeight, height]);

  const setScroller = useCallback((element: HTMLElement | Window | null) => {
    const scroller = element instanceof HTMLElement ? element : null;
    if (scroller === scrollerRef.current) return;
    scrollerRef.current = scroller;
    const touch = () => (touched.current = true);
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) {
      scroller?.addEventListener(type, touch, { passive: true });
    }
  }, []);

  const onScroll = useCallback(() => {
    const offset = offsetOf(scrollerRef.current);
    // The list's own adjustments scroll too: only the viewer's scrolling leaves the latest line.
    if (touched.current && stopScroll.current === null) atLatest.current = offset < 1;
    if (offset < newLinesOffset) setHasNewLines(false);
  }, []);

  // New rows and late measurements grow the list below the viewport: keep the latest line in view.
  const keepLatest = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller && atLatest.current && stopScroll.current === null) {
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight;
    }
  }, []);
  useLayoutEffect(keepLatest);

  // Oldest first, the slot last: the list reads top to bottom.
  const lines = chat.lines;
  const count = lines.length + 1;
  const lineAt = (index: number): ChatMessage | null =>
    index === lines.length ? null : (lines[lines.length - 1 - index] ?? null);
  const band = Math.max(0, smallBoardBase(screenHeight, bottomInset));

  return (
    <div ref={boxRef} className={styles.box} data-testid="chat-box">
      <div
        className={styles.board}
        data-testid="chat-board"
        data-height={height}
        data-transition-ms={transitionMs}
        style={{ width: box.width, height, transitionDuration: `${transitionMs}ms` }}
      >
        <div className={styles.list}>
          <Virtuoso
            style={{ height: '100%' }}
            totalCount={count}
            initialTopMostItemIndex={count - 1}
            alignToBottom
            followOutput={() => (atLatest.current ? 'auto' : false)}
            totalListHeightChanged={keepLatest}
            increaseViewportBy={200}
            scrollerRef={setScroller}
            onScroll={onScroll}
            computeItemKey={(index) => {
              const line = lineAt(index);
              return line ? keyOf(line) : slotKey;
            }}
            components={{ Header: () => <div style={{ height: band }} /> }}
            itemContent={(index) => {
              const line = lineAt(index);
              if (!line) return <JoinLineSlot {...callbacks} />;
              const key = keyOf(line);
              return (
                <div
                  className={inserted.current.has(key) ? `${styles.item} ${styles.inserted}` : styles.item}
                  data-testid="chat-item"
                  onAnimationEnd={() => inserted.current.delete(key)}
                >
                  <ChatRow line={line} {...callbacks} />
                </div>
              );
            }}
          />
        </div>
        {hasNewLines && (
          <button type="button" className={styles.pill} data-testid="new-lines" onClick={moveToLatest}>
            {newLinesText}
          </button>
        )}
      </div>
    </div>
  );
}
