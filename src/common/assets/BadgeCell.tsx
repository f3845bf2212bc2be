/*
 * Draws an inline box of exactly the given width and height that centres its children and clips
 * what overflows, and reports that same size through `fixedSize`, so `fixedSizeOf` can measure the
 * element from its props without rendering it.
 */
import type { ReactNode } from 'react';
import type { FixedSizeView } from './FixedSize';
import type { Size } from '@/common/format/imageStyle';

export interface BadgeCellProps {
  width: number;
  height: number;
  children?: ReactNode;
}

function BadgeCellImpl({ width, height, children }: BadgeCellProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {children}
    </span>
  );
}

/** The fixed-size cell badge icons are drawn in. */
export const BadgeCell: typeof BadgeCellImpl & FixedSizeView<BadgeCellProps> = Object.assign(BadgeCellImpl, {
  fixedSize: ({ width, height }: BadgeCellProps): Size => ({ width, height }),
});
