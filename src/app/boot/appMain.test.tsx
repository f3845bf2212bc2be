// @vitest-environment happy-dom
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultMainSteps, main, type MainSteps } from './appMain';
import { StartupFrame } from './StartupFrame';

/**
 * Reduces a shown view to one word for the log: a StartupFrame element gives 'frame', another
 * element gives 'element', and a string such as 'root' stands for itself. The `failed` prop is not
 * told apart.
 */
function nameOf(view: ReactNode): string {
  if (isValidElement(view)) return view.type === StartupFrame ? 'frame' : 'element';
  return typeof view === 'string' ? view : typeof view;
}

/**
 * Steps that only write their name to `log`, so its order is the order in which `main` called
 * them. The overrides are spread last: a replaced step leaves no entry unless it writes one
 * itself.
 */
function recordingSteps(log: string[], overrides: Partial<MainSteps> = {}): MainSteps {
  return {
    initPlatform: () => void log.push('platform'),
    mount: () => (view) => void log.push(`show ${nameOf(view)}`),
    painted: async () => void log.push('painted'),
    initServiceSettings: async () => void log.push('service settings'),
    wireAppHooks: () => void log.push('hooks'),
    runApp: async (show) => {
      log.push('run app');
      show('root');
    },
    ...overrides,
  };
}

/**
 * The container joins the document's body, and the `afterEach` below empties the body so that no
 * test finds an earlier test's views.
 */
function attachedContainer(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('main', () => {
  it('paints the frame, then sets the service settings before the rest runs, then runs the app', async () => {
    const log: string[] = [];
    await main(document.createElement('div'), recordingSteps(log));
    expect(log).toEqual([
      'platform',
      'show frame',
      'painted',
      'service settings',
      'hooks',
      'run app',
      'show root',
    ]);
  });

  it('has the frame on screen and a frame drawn before the service settings are asked for', async () => {
    const container = attachedContainer();
    let framesDrawn = 0;
    // Bound before the spy goes in. Calling `window.requestAnimationFrame` inside the mock would
    // reach the mock again and never end.
    const requestFrame = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      requestFrame((time) => {
        // Counted before the callback runs, so whatever the frame sets off already sees it
        // included.
        framesDrawn += 1;
        callback(time);
      }),
    );
    let seenAtRequest: { frame: boolean; framesDrawn: number } | null = null;
    await main(container, {
      ...defaultMainSteps,
      initPlatform: () => undefined,
      initServiceSettings: async () => {
        // Taken inside the step, since by the time `main` resolves the root view has replaced the
        // frame.
        seenAtRequest = {
          frame: container.querySelector('[data-testid="startup-frame"]') !== null,
          framesDrawn,
        };
      },
      wireAppHooks: () => undefined,
      runApp: async (show) => show(<p data-testid="root">root</p>),
    });
    // One frame, because `afterNextPaint` requests a single one and resolves in a task after it.
    // Had its timeout won instead, the count would be 0.
    expect(seenAtRequest).toEqual({ frame: true, framesDrawn: 1 });
    // The root view took the frame's place.
    expect(container.querySelector('[data-testid="startup-frame"]')).toBeNull();
    expect(container.querySelector('[data-testid="root"]')).not.toBeNull();
  });

  it('offers a retry in the frame and goes no further when the service settings cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const container = attachedContainer();
    await main(
      container,
      recordingSteps(log, {
        mount: defaultMainSteps.mount,
        initServiceSettings: async () => {
          throw new Error('offline');
        },
      }),
    );
    // The real `mount` replaces the recording one, so no 'show' entry appears. 'hooks' and 'run
    // app' are absent because `main` returns from its catch block.
    expect(log).toEqual(['platform', 'painted']);
    const frame = container.querySelector('[data-testid="startup-frame"]');
    expect(frame?.querySelector('[role="alert"]')?.textContent).toContain('网络不给力');
    expect(frame?.querySelector('button')?.textContent).toBe('重试');
  });
});
