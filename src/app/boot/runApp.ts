import type { ReactNode } from 'react';
import { CloudLogger } from '@/core/logging/CloudLogger';
import { startRouteListener } from '@/core/router/routeListener';
import { registerRouteTable } from '@/core/router/routeTableRegistry';
import { routeTable } from '@/app/router/routeTable';
import { runRootStartup } from './runRootStartup';
import { registerSingletonReset } from '@/core/singletonResets';

let started = false;

/**
 * The app body: both cloud loggers, then the route listener (which creates the router before
 * the session is restored), then the start-up step; its root view goes to `show`. Runs once.
 */
export async function runApp(
  show: (root: ReactNode) => void,
  startup: () => Promise<ReactNode> = () => runRootStartup(),
): Promise<void> {
  if (started) throw new Error('the app is already running');
  started = true;
  void CloudLogger.diagnostic;
  void CloudLogger.analytics;
  registerRouteTable(routeTable);
  startRouteListener();
  show(await startup());
}

registerSingletonReset(() => {
  started = false;
});
