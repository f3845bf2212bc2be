import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudLogger } from '@/core/logging/CloudLogger';
import { currentRouteLocation, setCurrentRouteLocation } from '@/core/logging/currentRouteLocation';
import { appRouter } from '@/core/router/appRouterInstance';
import { goHomeOrRecommend, navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { overrideFacility } from '@/platform';
import { FakeSecureStorage } from '@/platform/secureStorage/fake';
import { runApp } from './runApp';
import { defaultStartupSteps, runRootStartup, type StartupSteps } from './runRootStartup';

/**
 * Each step logs its name, and an override replaces the step together with its entry.
 */
function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    lockPortrait: async () => void log.push('portrait'),
    setSystemBars: async () => void log.push('system bars'),
    startClock: () => void log.push('clock'),
    restoreSession: async () => {
      log.push('restore start');
      // Gives up one turn between the two entries. If `runRootStartup` did not await the restore,
      // 'app info' would land before 'restore end'.
      await Promise.resolve();
      log.push('restore end');
    },
    touchAppInfo: () => void log.push('app info'),
    buildRoot: () => {
      log.push('root');
      return 'root view';
    },
    ...overrides,
  };
}

describe('runRootStartup', () => {
  it('runs its steps in order, each awaited, and yields the root view', async () => {
    const log: string[] = [];
    await expect(runRootStartup(recordingSteps(log))).resolves.toBe('root view');
    expect(log).toEqual([
      'portrait',
      'system bars',
      'clock',
      'restore start',
      'restore end',
      'app info',
      'root',
    ]);
  });

  it('goes on where the host cannot lock the orientation or style the bars', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refuse = async () => {
      throw new Error('not here');
    };
    // Both refusing steps log nothing, so the expected list begins at 'clock'. Their rejections
    // end in `optional`, which writes them to the silenced `console.debug`.
    await runRootStartup(recordingSteps(log, { lockPortrait: refuse, setSystemBars: refuse }));
    expect(log).toEqual(['clock', 'restore start', 'restore end', 'app info', 'root']);
  });
});

describe('the session restore at start-up', () => {
  let storage: FakeSecureStorage;

  beforeEach(() => {
    // A fresh store for each case, so `calls` holds only what this restore did.
    storage = new FakeSecureStorage();
    overrideFacility('secureStorage', storage);
  });

  // One value is valid JSON that lacks a field, the other is cut off and cannot be parsed. Both
  // must end signed out without an exception, as the restore is awaited here with nothing to catch
  // it.
  it.each([
    ['without "token"', '{"name":"u1"}'],
    ['unreadable', '{"name":'],
  ])('leaves a stored credential %s signed out and the preference as it was', async (_case, stored) => {
    storage.values.set('authToken', stored);
    await defaultStartupSteps.restoreSession();
    expect(SessionStore.instance.isLoggedIn).toBe(false);
    expect(storage.values.get('authToken')).toBe(stored);
    // Reads are allowed; a write or a removal of the stored credential would show up in this list.
    expect(storage.calls.filter((call) => call.operation !== 'getItem')).toEqual([]);
  });
});

describe('runApp', () => {
  // The route location is module state that outlives a test, and the last test expects to begin
  // from null.
  afterEach(() => {
    setCurrentRouteLocation(null);
  });

  it('creates both loggers and the route listener before the start-up step, then shows its view', async () => {
    const log: string[] = [];
    const diagnostic = vi.spyOn(CloudLogger, 'diagnostic', 'get');
    const analytics = vi.spyOn(CloudLogger, 'analytics', 'get');
    await runApp(
      (view) => log.push(`show ${view as string}`),
      async () => {
        // The getters' call counts are taken while the start-up function runs, which shows that
        // each logger was read once before it, not merely by the end.
        log.push(`startup after loggers: ${diagnostic.mock.calls.length}, ${analytics.mock.calls.length}`);
        return 'view';
      },
    );
    expect(log).toEqual(['startup after loggers: 1, 1', 'show view']);
    // `started` stays true after a successful run. The next test can call `runApp` again only once
    // the registered singleton reset has set it back to false.
    await expect(runApp(() => undefined)).rejects.toThrow('already running');
  });

  it('keeps the current route location and leaves the sign-in pages through the router', async () => {
    await runApp(
      () => undefined,
      async () => 'view',
    );
    // `runApp` has attached the listener, but with this start-up function nothing has started the
    // router yet, so no location is known.
    expect(currentRouteLocation()).toBeNull();
    appRouter().start();
    expect(currentRouteLocation()).toBe('/auth');
    // The navigation is not awaited: the location must have changed by the time the call returns.
    void navigateTo(null, Pages.web, { home: new URL('https://example.com') });
    expect(currentRouteLocation()).toBe('/web');

    await SessionStore.instance.setToken(new AuthToken('u1', 't1'));
    goHomeOrRecommend(true);
    expect(currentRouteLocation()).toBe('/recommend');
  });
});
