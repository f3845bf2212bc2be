import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAppHooks } from '@/app/boot/wireAppHooks';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { initPlatform } from '@/platform';
import { runApp } from './runApp';
import { showStartupFailure } from './showStartupFailure';

/** What the entry point does, in the order it does it. */
export interface MainSteps {
  initPlatform(): void;
  initServiceSettings(): Promise<void>;
  wireAppHooks(): void;
  /** Where the root view is shown. */
  mount(container: HTMLElement): (root: ReactNode) => void;
  runApp(show: (root: ReactNode) => void): Promise<void>;
}

export const defaultMainSteps: MainSteps = {
  initPlatform: () => initPlatform(),
  initServiceSettings: async () => initServiceSettings(await loadHostTable()),
  // React needs no binding of its own; the app's services are wired to each other here.
  wireAppHooks: () => wireAppHooks(),
  mount: (container) => {
    const root = createRoot(container);
    return (view) => root.render(<StrictMode>{view}</StrictMode>);
  },
  runApp: (show) => runApp(show),
};

/**
 * Starts the app in `container`. The service settings come first: the API client needs them
 * on its first call, so without them the app shows the failure with a retry and goes no further.
 */
export async function main(container: HTMLElement, steps: MainSteps = defaultMainSteps): Promise<void> {
  steps.initPlatform();
  try {
    await steps.initServiceSettings();
  } catch (error) {
    console.error('service settings could not be loaded:', error);
    showStartupFailure(container);
    return;
  }
  steps.wireAppHooks();
  await steps.runApp(steps.mount(container));
}
