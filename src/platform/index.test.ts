/*
 * Checks how a host is picked, when its adapters become usable and how long an override lasts. The
 * composition keeps its state in module variables, so each test imports a fresh copy that starts
 * with no host picked.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as Composition from './index';

// A fresh copy of the composition, without the fakes the test set-up registers.
async function freshPlatform(): Promise<typeof Composition> {
  // Clearing the module cache makes the import run the module again; later imports in the same
  // test then share that new copy.
  vi.resetModules();
  return import('./index');
}

describe('platform composition', () => {
  it('refuses the fake host until the fakes are registered, naming what to call', async () => {
    const { initPlatform, platform } = await freshPlatform();
    expect(() => initPlatform('fake')).toThrow(/registerFakePlatform\(\).*@\/platform\/fakes/);
    // The refused call picked nothing.
    expect(() => platform.preferences).toThrow(/initPlatform\(\) was not called/);
  });

  it('builds the registered fakes on the fake host, fresh after each pick, and keeps overrides until then', async () => {
    const composition = await freshPlatform();
    // These are imported after the fresh copy so that they belong to the same set of modules. With
    // older copies, the registration would reach another composition and the instanceof checks
    // would fail.
    const { registerFakePlatform } = await import('./fakes');
    const { FakePreferences } = await import('./preferences/fake');
    registerFakePlatform();
    composition.initPlatform('fake');
    const { platform } = composition;
    expect(platform.host).toBe('fake');
    const first = platform.preferences;
    expect(first).toBeInstanceOf(FakePreferences);
    expect(platform.preferences).toBe(first);

    const replacement = new FakePreferences();
    composition.overrideFacility('preferences', replacement);
    expect(platform.preferences).toBe(replacement);

    composition.initPlatform('fake');
    expect(platform.preferences).not.toBe(replacement);
    expect(platform.preferences).toBeInstanceOf(FakePreferences);
  });

  it('serves the browser host with no fakes registered', async () => {
    const { initPlatform, platform } = await freshPlatform();
    initPlatform('browser');
    expect(platform.host).toBe('browser');
  });

  it('serves the device host only once its adapters are loaded, which the browser host never needs', async () => {
    const { initPlatform, loadHostAdapters, platform } = await freshPlatform();
    // Picking the device host succeeds without its adapters; the error comes with the first read.
    initPlatform('capacitor');
    expect(() => platform.host).toThrow(/loadHostAdapters/);
    // Loading for the browser host changes nothing, so the next read still throws.
    await loadHostAdapters('browser');
    expect(() => platform.host).toThrow(/loadHostAdapters/);
    await loadHostAdapters('capacitor');
    initPlatform('capacitor');
    expect(platform.host).toBe('capacitor');
  });
});
