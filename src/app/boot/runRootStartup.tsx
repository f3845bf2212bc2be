import type { ReactNode } from 'react';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { AppInfoService } from '@/core/device/AppInfoService';
import { browserHistory } from '@/app/router/HistorySync';
import { SessionStore } from '@/core/session/SessionStore';
import { platform } from '@/platform';
import { AppRoot } from './AppRoot';
import { buildRootStores } from './RootStoresScope';
import { systemBarsStyle } from './theme';

/** The start-up steps, in the order they run. */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  setSystemBars(): Promise<void>;
  /** Creates the network clock, which starts its first synchronisation without waiting. */
  startClock(): void;
  restoreSession(): Promise<void>;
  /** Creates the app information service when the restore did not. */
  touchAppInfo(): void;
  buildRoot(): ReactNode;
}

export const defaultStartupSteps: StartupSteps = {
  lockPortrait: () => platform.systemUi.lockPortrait(),
  setSystemBars: () => platform.systemUi.setSystemBars(systemBarsStyle),
  startClock: () => void NetworkClock.instance,
  restoreSession: () => SessionStore.restore(),
  touchAppInfo: () => void AppInfoService.instance,
  buildRoot: () => buildRootStores(<AppRoot history={browserHistory()} systemUi={platform.systemUi} />),
};

// A host without orientation lock or system bar styling still starts.
async function optional(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.debug(`start-up: ${step} skipped:`, error instanceof Error ? error.message : error);
  }
}

/** Orientation, system bars, clock, session restore, app information; then the root view. */
export async function runRootStartup(steps: StartupSteps = defaultStartupSteps): Promise<ReactNode> {
  await optional('portrait lock', () => steps.lockPortrait());
  await optional('system bars', () => steps.setSystemBars());
  steps.startClock();
  await steps.restoreSession();
  steps.touchAppInfo();
  return steps.buildRoot();
}
