import type { ReactNode } from 'react';
import { findToastHost } from '../page/ToastHost';
import type { ViewState } from '../page/ViewState';
import { ConfirmDialog } from './ConfirmDialog';
import styles from './showConfirmDialog.module.css';

/** The left button answers 0, the right one 1; a dialog closed another way answers null. */
export type ConfirmAnswer = 0 | 1 | null;

export interface ConfirmDialogOptions {
  message?: string | null;
  /** Shown in place of `message`. */
  content?: ReactNode;
  cancelText: string;
  confirmText: string;
  /** Runs before the dialog closes with 1. */
  onConfirm?: () => void;
  /** Fills the card in place of the dark rounded box. */
  background?: ReactNode;
  /** Whether a tap outside the card closes it (with no answer); true unless told. */
  barrierDismissible?: boolean;
  topPadding?: number;
}

/**
 * Shows a `ConfirmDialog` over a dimmed page in the toast host of the context's page and
 * completes with its answer. A context that is gone answers null at once.
 */
export function showConfirmDialog(context: ViewState, options: ConfirmDialogOptions): Promise<ConfirmAnswer> {
  const host = findToastHost(context.page);
  if (!host || !context.mounted) return Promise.resolve(null);
  const { barrierDismissible = true, topPadding = 30 } = options;
  return new Promise((resolve) => {
    let closed = false;
    const close = (answer: ConfirmAnswer) => {
      if (closed) return;
      closed = true;
      handle.dismiss();
      resolve(answer);
    };
    const handle = host.show(
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        // Its own layer takes the touches: the host's capturing layer would keep them from React.
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          const inside = event.target instanceof Element && event.target.closest('[role="dialog"]');
          if (!inside && barrierDismissible) close(null);
        }}
      >
        <ConfirmDialog
          topPadding={topPadding}
          background={options.background}
          message={options.message}
          content={options.content}
          cancelText={options.cancelText}
          confirmText={options.confirmText}
          onCancel={() => close(0)}
          onConfirm={() => {
            options.onConfirm?.();
            close(1);
          }}
        />
      </div>,
      { durationMs: null, placement: 'fill' },
    );
  });
}
