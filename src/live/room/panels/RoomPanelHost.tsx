/*
 * Draws a room's page with its open panels stacked above it. The navigator owns the stack, and
 * this host subscribes to its snapshots, so opening or closing a route redraws the layers. A tap
 * on a dismissible barrier goes back to the stack, which closes that route by its id.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from './argbColor';
import type { RoomPanelNavigator } from './RoomPanelNavigator';
import type { RoomPanelStack, RoomRoute } from './RoomPanelStack';
import styles from './RoomPanelHost.module.css';

export interface RoomPanelHostProps {
  navigator: RoomPanelNavigator;
  /** The room's own page, under every panel. */
  children?: ReactNode;
}

/** The room's nested navigator on screen: the room's page, then its open panels over it. */
export function RoomPanelHost({ navigator, children }: RoomPanelHostProps) {
  const stack = navigator.navigatorKey;
  // Whatever attach returns serves as the effect's cleanup, so it runs on unmount or when another
  // stack comes in.
  useEffect(() => stack.attach(), [stack]);
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // The first route stands for the page itself and gets no layer, so with no panel open this
  // matches none of them.
  const top = routes.at(-1);
  return (
    <div className={styles.host} data-testid="room-panel-host">
      <div className={styles.page}>{children}</div>
      {routes.slice(1).map((route) => (
        <RouteLayer key={route.id} stack={stack} route={route} isTop={route === top} />
      ))}
    </div>
  );
}

function RouteLayer({ stack, route, isTop }: { stack: RoomPanelStack; route: RoomRoute; isTop: boolean }) {
  return (
    <div
      className={styles.layer}
      data-testid="room-route"
      data-kind={route.kind}
      data-top={isTop ? 'true' : undefined}
    >
      <div
        className={styles.barrier}
        data-testid="room-barrier"
        style={{ background: argbToCss(route.barrierColor) }}
        onClick={route.dismissible ? () => stack.closeRoute(route.id) : undefined}
      />
      <div className={route.kind === 'panel' ? styles.panel : styles.popup}>{route.content}</div>
    </div>
  );
}
