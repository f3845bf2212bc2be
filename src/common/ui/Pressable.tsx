import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './Pressable.module.css';

export interface PressableProps {
  /** Without it the area does not react at all. */
  onClick?: (() => void) | null;
  /** Inline for badges inside a text line. */
  inline?: boolean;
  className?: string;
  style?: CSSProperties;
  label?: string;
  testId?: string;
  children?: ReactNode;
}

/** An area that dims to 40 % while pressed and calls `onClick` when tapped. */
export function Pressable({
  onClick,
  inline = false,
  className,
  style,
  label,
  testId,
  children,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const Tag = inline ? 'span' : 'div';
  if (!onClick) {
    return (
      <Tag className={className} style={style} aria-label={label} data-testid={testId}>
        {children}
      </Tag>
    );
  }
  const release = () => setPressed(false);
  return (
    <Tag
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed || undefined}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(event) => {
        // A tap on a badge inside a tappable row is the badge's alone.
        event.stopPropagation();
        onClick();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }}
    >
      {children}
    </Tag>
  );
}
