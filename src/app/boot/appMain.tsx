import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { wireAppHooks } from '@/app/boot/wireAppHooks';
import { loadServedSettings, type ServedSettings } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { detectHost, initPlatform, loadHostAdapters, selectLoopbackRtcEngine } from '@/platform';
import { runApp } from './runApp';
import { afterNextPaint, StartupFrame } from './StartupFrame';

/** What the entry point does, in the order it does it. */
export interface MainSteps {
  /** Picks the host's adapters, loading them first where they are not in the first code. */
  initPlatform(): void | Promise<void>;
  /** Where views are shown; each one shown is on the page when the call returns. */
  mount(container: HTMLElement): (view: ReactNode) => void;
  /** Resolves once what is on the page has been painted. */
  painted(): Promise<void>;
  initServiceSettings(): Promise<void>;
  wireAppHooks(): void;
  runApp(show: (root: ReactNode) => void): Promise<void>;
}

export const defaultMainSteps: MainSteps = {
  initPlatform: async () => {
    const host = detectHost();
    await loadHostAdapters(host);
    initPlatform(host);
  },
  mount: (container) => {
    const root = createRoot(container);
    return (view) => flushSync(() => root.render(<StrictMode>{view}</StrictMode>));
  },
  painted: () => afterNextPaint(),
  initServiceSettings: async () => {
    const served = await loadServedSettings();
    initServiceSettings(served.hosts);
    chooseRtcEngine(served);
  },
  // React needs no binding of its own; the app's services are wired to each other here.
  wireAppHooks: () => wireAppHooks(),
  runApp: (show) => runApp(show),
};

/** The local back end has the app's calls run on its loopback engine, next to the table. */
export function chooseRtcEngine({ rtcEngine, source }: ServedSettings): void {
  if (rtcEngine !== 'loopback' || source === null) return;
  selectLoopbackRtcEngine(new URL('/rtc/loopback/join', new URL(source, location.href)).href);
}

/**
 * Starts the app in `container`. The app's frame is painted first, from the bundle alone;
 * then the start-up steps run in their order, the service settings first: the API client
 * needs them on its first call, so without them the frame shows the failure with a retry and
 * the app goes no further.
 */
export async function main(container: HTMLElement, steps: MainSteps = defaultMainSteps): Promise<void> {
  await steps.initPlatform();
  const show = steps.mount(container);
  show(<StartupFrame />);
  await steps.painted();
  try {
    await steps.initServiceSettings();
  } catch (error) {
    console.error('service settings could not be loaded:', error);
    show(<StartupFrame failed />);
    return;
  }
  steps.wireAppHooks();
  await steps.runApp(show);
}
