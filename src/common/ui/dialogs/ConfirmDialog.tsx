/*
 * Draws a two-button confirmation card and holds no state of its own. A press leaves only through
 * onCancel or onConfirm, and the card stays on screen until whoever rendered it takes it away.
 * showConfirmDialog puts it on a barrier and tells inside taps from outside ones by looking for
 * role="dialog", so that attribute has to stay on the card element.
 */
import type { ReactNode } from 'react';
import { dialogWidth } from '@/common/format/dialogWidth';
import { Pressable } from '../Pressable';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  /** Fills the card in place of the dark rounded box. */
  background?: ReactNode;
  /**
   * Space above the body in pixels, since React reads a bare number in this style as px.
   */
  topPadding: number;
  message?: string | null;
  /** Shown in place of `message`. */
  content?: ReactNode;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The two-button confirmation; its caller closes it (0 for cancel, 1 for confirm). */
export function ConfirmDialog({
  background,
  topPadding,
  message,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // Both slots fall back through ??, so only null or undefined brings the default: an empty string
  // given as content still hides the message.
  return (
    <div className={styles.outer}>
      <div className={styles.card} role="dialog" aria-modal="true" style={{ width: dialogWidth() }}>
        <div className={styles.background}>
          {background ?? <div className={`${styles.background} ${styles.defaultBackground}`} />}
        </div>
        <div className={styles.column} style={{ paddingTop: topPadding }}>
          <div className={styles.body}>{content ?? <p className={styles.message}>{message ?? ''}</p>}</div>
          <div className={styles.buttons}>
            <Pressable onClick={onCancel} className={`${styles.button} ${styles.cancel}`}>
              {cancelText}
            </Pressable>
            <Pressable onClick={onConfirm} className={`${styles.button} ${styles.confirm}`}>
              {confirmText}
            </Pressable>
          </div>
        </div>
      </div>
    </div>
  );
}
