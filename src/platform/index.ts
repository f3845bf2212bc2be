import { Capacitor } from '@capacitor/core';
import type { HostKind } from './host/types';
import { browserPreferences } from './preferences/browser';
import { capacitorPreferences } from './preferences/capacitor';
import { FakePreferences } from './preferences/fake';
import type { PreferencesBackend } from './preferences/types';
import { browserHaptics } from './haptics/browser';
import { capacitorHaptics } from './haptics/capacitor';
import { createFakeHaptics } from './haptics/fake';
import type { Haptics } from './haptics/types';

export type { HostKind } from './host/types';
export { FacilityUnavailableError } from './host/types';
export type { PreferencesBackend, PreferencesStorage } from './preferences/types';
export type { Haptics } from './haptics/types';

/**
 * Every platform facility the features use. Each later facility adds its port here and a
 * factory per host below; features reach them only through `platform`.
 */
export interface Facilities {
  host: HostKind;
  preferences: PreferencesBackend;
  haptics: Haptics;
}

type Factories = { [K in keyof Facilities]: Record<HostKind, () => Facilities[K]> };

const factories: Factories = {
  host: { capacitor: () => 'capacitor', browser: () => 'browser', fake: () => 'fake' },
  preferences: {
    capacitor: () => capacitorPreferences,
    browser: () => browserPreferences,
    fake: () => new FakePreferences(),
  },
  haptics: { capacitor: () => capacitorHaptics, browser: () => browserHaptics, fake: createFakeHaptics },
};

const chosen: Partial<Facilities> = {};
let hostKind: HostKind | null = null;

/** The facilities of the host picked by `initPlatform`; each adapter is built on first use. */
export const platform: Facilities = new Proxy({} as Facilities, {
  get(_target, key: string) {
    const name = key as keyof Facilities;
    if (!(name in factories)) return undefined;
    if (!(name in chosen)) {
      const factory = factories[name][currentHost()];
      (chosen as Record<string, unknown>)[name] = factory();
    }
    return chosen[name];
  },
});

export function detectHost(): HostKind {
  return Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
}

/** Picks the adapters once, at start-up (tests pick 'fake'); replaces what was built before. */
export function initPlatform(host: HostKind = detectHost()): void {
  hostKind = host;
  for (const key of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[key];
}

/** Puts one adapter in place of the chosen one (tests and start-up wiring). */
export function overrideFacility<K extends keyof Facilities>(name: K, value: Facilities[K]): void {
  chosen[name] = value;
}

function currentHost(): HostKind {
  if (hostKind === null) throw new Error('initPlatform() was not called before a platform facility was used');
  return hostKind;
}
