import styles from './AppRoot.module.css';

/** The app's root view; the router takes its place once it is built. */
export function AppRoot() {
  return (
    <main className={styles.root} data-testid="app-root">
      <h1 className={styles.title}>布朵直播</h1>
      <p className={styles.subtitle}>正在准备…</p>
    </main>
  );
}
