import { isValidElement, type ReactNode } from 'react';
import type { Size } from '@/common/format/imageStyle';

/** A view that tells its own size from its props, before its picture arrives. */
export interface FixedSizeView<P> {
  fixedSize(props: P): Size;
}

/** The size a fixed-size view element reports; null for any other node. */
export function fixedSizeOf(node: ReactNode): Size | null {
  if (!isValidElement(node)) return null;
  const type = node.type as Partial<FixedSizeView<unknown>> | string;
  if (typeof type === 'string' || typeof type.fixedSize !== 'function') return null;
  return type.fixedSize(node.props);
}
