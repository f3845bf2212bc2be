/*
 * Wraps its children in a button stripped of the browser's own spacing, border and background, and
 * dims it through a local flag that pointer events switch.
 */
import { useState, type ReactNode } from 'react';

/** A tap area without padding that dims to 40 % while pressed. */
export function Pressable({
  onClick,
  minHeight,
  children,
}: {
  onClick: () => void;
  minHeight: number;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  // Also used for cancel and leave: a pointer that slides off before lifting may send no pointer
  // up here, and the button would stay dimmed.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      onClick={onClick}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight,
        padding: 0,
        margin: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        opacity: pressed ? 0.4 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}
