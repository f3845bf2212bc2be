/*
 * Checks the settings adapter against hand-made plugins: one that succeeds, to see the page names
 * passed on, and one that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FacilityUnavailableError } from '../host/types';
import { createCapacitorAppSettings, type NativeSettingsPlugin } from './capacitor';

describe('device settings page', () => {
  it("opens the app's own page, and a build without the plugin is unavailable", async () => {
    const open = vi.fn<NativeSettingsPlugin['open']>(() => Promise.resolve({ status: true }));
    await createCapacitorAppSettings({ open }).open();
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    // The plugin's plain Error must not reach callers; they get FacilityUnavailableError, the type
    // the browser version throws too.
    const missing = createCapacitorAppSettings({ open: () => Promise.reject(new Error('not implemented')) });
    await expect(missing.open()).rejects.toBeInstanceOf(FacilityUnavailableError);
  });
});
