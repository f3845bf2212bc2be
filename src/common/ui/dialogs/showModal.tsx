import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { usePopScope } from '@/core/router/popScope';
import type { BasePageState } from '../page/BasePage';
import { findToastHost } from '../page/ToastHost';
import type { ViewState } from '../page/ViewState';
import styles from './showModal.module.css';

/** Where the content sits on the dimmed page: centred, near the top, or along the bottom edge (a sheet). */
export type ModalPlacement = 'center' | 'top' | 'bottom';

export interface ModalOptions {
  placement?: ModalPlacement;
  /** Whether a tap outside the content closes it (with no result); true unless told. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Closes the modal with a result; none (or nothing) closes it without one. */
export type CloseModal<T> = (result?: T | null) => void;

// Pages that have a modal open: what covers a page decides whether it counts as the top one.
const openCounts = new WeakMap<object, number>();
const outsidePages = {};

/** How many modals are open over the page now. */
export function openModalCount(page: BasePageState | null): number {
  return openCounts.get(page ?? outsidePages) ?? 0;
}

function adjustCount(page: BasePageState | null, by: number): void {
  const key = page ?? outsidePages;
  openCounts.set(key, Math.max(0, (openCounts.get(key) ?? 0) + by));
}

interface ModalFrameProps {
  /** Given the frame's element, so that a closing modal stops taking touches while it fades. */
  onElement: (element: HTMLDivElement | null) => void;
  placement: ModalPlacement;
  barrierDismissible: boolean;
  barrierColor: string;
  close: (result: null) => void;
  children: ReactNode;
}

function ModalFrame({
  onElement,
  placement,
  barrierDismissible,
  barrierColor,
  close,
  children,
}: ModalFrameProps) {
  // The system back gesture closes the modal rather than the page under it.
  usePopScope({ canPop: () => false, onPopInvoked: () => close(null) });
  // A host that goes away (its page closed) takes the modal with it: it closes without a result.
  // The step waits a microtask, since strict mode unmounts and mounts again at once.
  const mounts = useRef({ count: 0 });
  useLayoutEffect(() => {
    const counter = mounts.current;
    const seen = ++counter.count;
    return () => {
      queueMicrotask(() => {
        if (counter.count === seen) close(null);
      });
    };
  }, [close]);
  return (
    <div
      ref={onElement}
      className={`${styles.barrier} ${styles[placement]}`}
      style={{ background: barrierColor }}
      data-testid="modal-barrier"
      // Its own layer takes the touches: the host's capturing layer would keep them from React.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget && barrierDismissible) close(null);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows `build`'s content over the dimmed page of `context`, in its toast host, and completes
 * with the result it is closed with (none when closed by a tap outside, the back gesture, or
 * when its page went away). A context that is gone completes with none at once.
 */
export function showModal<T>(
  context: ViewState,
  build: (close: CloseModal<T>) => ReactNode,
  { placement = 'center', barrierDismissible = true, barrierColor = 'rgb(0 0 0 / 54%)' }: ModalOptions = {},
): Promise<T | null> {
  const host = findToastHost(context.page);
  if (!host || !context.mounted) return Promise.resolve(null);
  const page = context.page;
  return new Promise((resolve) => {
    let closed = false;
    const holder: { element: HTMLDivElement | null } = { element: null };
    const close = (result?: T | null) => {
      if (closed) return;
      closed = true;
      if (holder.element) holder.element.style.pointerEvents = 'none';
      adjustCount(page, -1);
      handle.dismiss();
      resolve(result ?? null);
    };
    adjustCount(page, 1);
    const handle = host.show(
      <ModalFrame
        onElement={(element) => {
          holder.element = element;
        }}
        placement={placement}
        barrierDismissible={barrierDismissible}
        barrierColor={barrierColor}
        close={close}
      >
        {build(close)}
      </ModalFrame>,
      { durationMs: null, placement: 'fill' },
    );
  });
}
