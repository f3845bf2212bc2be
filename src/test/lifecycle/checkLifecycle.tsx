import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { flushPromises } from '../fakeClock';
import { LifecycleProbe, type LifecycleCounts } from './LifecycleProbe';

export interface LifecycleCheck {
  /** A probe already watching the stores the element is given; a fresh one otherwise. */
  probe?: LifecycleProbe;
  /** Runs pending work between the steps; by default promise callbacks. */
  flush?: () => Promise<void>;
  /** What to do with the element while it is shown (taps, loads). */
  use?: (screen: RenderResult) => Promise<void> | void;
  /** Lets waits that end by themselves run out after closing (fake time), before counting. */
  settle?: () => Promise<void>;
}

const flushPromiseWork = () => act(() => flushPromises());

/**
 * Mounts `ui` (in strict mode, so every effect also runs its clean-up and set-up once more),
 * uses it, unmounts it, and fails when anything it created is still alive; then releases
 * everything a second time, which must be harmless. Answers what was counted.
 */
export async function checkLifecycle(ui: ReactElement, check: LifecycleCheck = {}): Promise<LifecycleCounts> {
  const probe = check.probe ?? new LifecycleProbe();
  const flush = check.flush ?? flushPromiseWork;
  probe.start();
  try {
    let screen: RenderResult | null = null;
    await act(async () => {
      screen = render(<StrictMode>{ui}</StrictMode>);
    });
    await flush();
    if (check.use && screen) await check.use(screen);
    await flush();
    act(() => screen?.unmount());
    await flush();
    await check.settle?.();
    probe.assertAllReleased();
    const counts = probe.counts();
    act(() => probe.releaseAgain());
    await flush();
    probe.assertAllReleased();
    return counts;
  } finally {
    probe.stop();
  }
}
