/*
 * Draws a screen with a back button, a route's name and its arguments as text. `describeArgs`
 * makes that text, so null or undefined arguments give a fixed notice instead of an empty box. The
 * default export lets a lazy import load it as a component.
 */
import { popIfPossible } from '@/core/router/navigateTo';
import { BasePage } from '@/common/ui/page/BasePage';
import { describeArgs } from './describeArgs';
import styles from './Placeholder.module.css';

export interface RoutePlaceholderPageProps {
  name: string;
  args: unknown;
}

/** Stands for a page whose subsystem has not been built: its route and its arguments. */
export default function RoutePlaceholderPage({ name, args }: RoutePlaceholderPageProps) {
  return (
    <BasePage>
      <div className={styles.page} data-testid="route-placeholder">
        <div className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => popIfPossible(null)}>
            返回
          </button>
          <h1 className={styles.title}>{name}</h1>
        </div>
        <p className={styles.note}>此页面尚未开放</p>
        <pre className={styles.args} data-testid="route-args">
          {describeArgs(args)}
        </pre>
      </div>
    </BasePage>
  );
}
