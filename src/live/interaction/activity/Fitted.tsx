import type { ReactNode } from 'react';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import styles from './activity.module.css';

/** A design of a fixed size, scaled down to fit the page and placed bottom-centre in it. */
export function Fitted({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const scale = size.width > 0 && size.height > 0 ? Math.min(1, size.width / width, size.height / height) : 1;
  return (
    <div ref={ref} className={styles.page}>
      <div
        className={styles.fitted}
        style={{ width, height, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
