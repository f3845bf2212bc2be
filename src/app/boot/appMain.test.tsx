// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, type MainSteps } from './appMain';

function recordingSteps(log: string[], overrides: Partial<MainSteps> = {}): MainSteps {
  return {
    initPlatform: () => void log.push('platform'),
    initServiceSettings: async () => void log.push('service settings'),
    wireAppHooks: () => void log.push('hooks'),
    mount: () => (view) => void log.push(`show ${view as string}`),
    runApp: async (show) => {
      log.push('run app');
      show('root');
    },
    ...overrides,
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('main', () => {
  it('sets the service settings before anything else runs, then runs the app', async () => {
    const log: string[] = [];
    await main(document.createElement('div'), recordingSteps(log));
    expect(log).toEqual(['platform', 'service settings', 'hooks', 'run app', 'show root']);
  });

  it('offers a retry and goes no further when the service settings cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const container = document.createElement('div');
    document.body.append(container);
    await main(
      container,
      recordingSteps(log, {
        initServiceSettings: async () => {
          throw new Error('offline');
        },
      }),
    );
    expect(log).toEqual(['platform']);
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('网络不给力');
    expect(container.querySelector('button')?.textContent).toBe('重试');
  });
});
