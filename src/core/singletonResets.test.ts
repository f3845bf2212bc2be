/*
 * Checks the reset registry in two ways. Three made-up resets show the running order and how
 * failures are gathered, then the real app-wide instances are built, reset and built again to
 * compare identities. The registry is module state without a way to unregister, so whatever one
 * test registers is still there for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { VapPlatform } from '@/common/animation/VapPlayer';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { ApiClient } from '@/core/api/ApiClient';
import { appHooks, setAppHooks } from '@/core/api/appHooks';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { AppInfoService } from '@/core/device/AppInfoService';
import { NativeMessageChannel } from '@/core/device/NativeMessageChannel';
import { NetworkStatusService } from '@/core/device/NetworkStatusService';
import { LineServiceBridge } from '@/core/lines/LineServiceBridge';
import { builtInHostTable, initServiceSettings, serviceSettings } from '@/core/lines/ServiceSettings';
import { CloudLogger } from '@/core/logging/CloudLogger';
import { appRouter } from '@/core/router/appRouterInstance';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { sessionTokenProvider, setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { ObjectStorageUploader } from '@/core/upload/ObjectStorageUploader';
import { registerSingletonReset, resetSingletons } from './singletonResets';

const classes = {
  SessionStore,
  ApiClient,
  NetworkClock,
  AppInfoService,
  MaterialStore,
  CloudAssets,
  VapPlatform,
  LineServiceBridge,
  ObjectStorageUploader,
  NetworkStatusService,
  NativeMessageChannel,
} as const;

/**
 * CloudLogger has two instances under their own getters and the router comes from a function, so
 * these are listed apart from the classes with an `instance` getter.
 */
const instances: readonly (readonly [string, () => object])[] = [
  ...Object.entries(classes).map(([name, type]) => [name, () => type.instance] as const),
  ['CloudLogger.diagnostic', () => CloudLogger.diagnostic],
  ['CloudLogger.analytics', () => CloudLogger.analytics],
  ['appRouter', () => appRouter()],
];

const initSettings = () =>
  initServiceSettings(
    builtInHostTable(
      { qobra: 'q.test', appgw: 'a.test', message: 'm.test', gw: 'g.test', log: 'l.test', pay: 'p.test' },
      '10.0.0.1',
    ),
  );

describe('resetSingletons', () => {
  it('runs the newest registration first and every reset even when some fail', () => {
    const order: string[] = [];
    let failing = true;
    const reset = (name: string) => () => {
      // The name is noted before the throw, so `order` includes the resets that fail.
      order.push(name);
      if (failing && name !== 'first') throw new Error(`${name} failed`);
    };
    registerSingletonReset(reset('first'));
    registerSingletonReset(reset('second'));
    registerSingletonReset(reset('third'));

    // Two resets must fail here: resetSingletons rethrows a single failure as it is and wraps them
    // in an AggregateError from two on.
    const thrown = (() => {
      try {
        resetSingletons();
        return null;
      } catch (failure) {
        return failure;
      }
    })();
    // These resets stay registered, and the next test calls resetSingletons too; left failing,
    // they would make that call throw.
    failing = false;
    // Resets of the modules imported above were registered earlier, so they run after these three
    // and add nothing to `order`.
    expect(order).toEqual(['third', 'second', 'first']);
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors.map((error: Error) => error.message)).toEqual([
      'third failed',
      'second failed',
    ]);
  });

  it('brings every app-wide instance back fresh without building one while it resets', () => {
    initSettings();
    setAppHooks({ userAgent: () => 'agent' });
    setSessionTokenProvider({ token: () => new AuthToken('u1', 't1'), endSession: async () => undefined });
    const before = instances.map(([, get]) => get());

    // The spies go in after `before` is built, so they count just the reads made during the reset.
    // A reset that went through the getter would create a new instance merely to take it down.
    const getters = [
      ...Object.values(classes).map((type) => vi.spyOn(type, 'instance', 'get')),
      vi.spyOn(CloudLogger, 'diagnostic', 'get'),
      vi.spyOn(CloudLogger, 'analytics', 'get'),
    ];
    resetSingletons();
    for (const getter of getters) expect(getter).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(() => serviceSettings()).toThrow('not set');
    expect(appHooks().userAgent()).toBe('');
    expect(sessionTokenProvider.token()).toBeNull();

    // The reset has dropped the service settings, as the 'not set' expectation shows, so they are
    // set again before the instances are rebuilt.
    initSettings();
    const after = instances.map(([, get]) => get());
    // Collects names instead of comparing objects, so a failure tells which instance survived the
    // reset.
    const kept = instances.filter((_, index) => after[index] === before[index]).map(([name]) => name);
    expect(kept).toEqual([]);
  });
});
