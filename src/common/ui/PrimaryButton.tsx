import type { CSSProperties, ReactNode } from 'react';
import { dialogWidth } from '@/common/format/dialogWidth';
import styles from './PrimaryButton.module.css';

export const PRIMARY_BUTTON_COLOR = '#FE2C55';
export const PRIMARY_BUTTON_DISABLED_COLOR = '#DDDDDD';

export interface PrimaryButtonProps {
  disabled?: boolean;
  /** Defaults to the dialog width. */
  width?: number;
  height: number;
  color?: string;
  /** Laid over the default label style (18 px, semibold, near white). */
  textStyle?: CSSProperties;
  text?: string;
  /** Shown in place of the text. */
  children?: ReactNode;
  onClick?: (() => void) | null;
}

/** The app's accent button; grey and inert while disabled or without a press action. */
export function PrimaryButton({
  disabled = false,
  width,
  height,
  color,
  textStyle,
  text,
  children,
  onClick,
}: PrimaryButtonProps) {
  const active = !disabled && !!onClick;
  const boxWidth = width ?? dialogWidth();
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!active}
      style={{
        width: boxWidth,
        minWidth: boxWidth,
        height,
        background: active ? (color ?? PRIMARY_BUTTON_COLOR) : PRIMARY_BUTTON_DISABLED_COLOR,
      }}
      onClick={() => {
        if (active) onClick?.();
      }}
    >
      {children ?? (
        <span className={styles.label} style={textStyle}>
          {text ?? ''}
        </span>
      )}
    </button>
  );
}
