// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMicrophonePermission } from './browser';

/**
 * A null state leaves out `permissions`, and a missing `getUserMedia` leaves out `mediaDevices`,
 * so the adapter meets a browser without that API.
 */
function stubNavigator(state: PermissionState | null, getUserMedia?: () => Promise<MediaStream>) {
  const permissions =
    state === null ? undefined : { query: vi.fn(() => Promise.resolve({ state } as PermissionStatus)) };
  vi.stubGlobal('navigator', {
    ...(permissions ? { permissions } : {}),
    ...(getUserMedia ? { mediaDevices: { getUserMedia } } : {}),
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser microphone permission', () => {
  // 'prompt' reads as 'denied' because the user may still be asked; only a real 'denied' is
  // permanent. The null row takes the early return for an absent Permissions API.
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'denied'],
  ])('reads %s as %s', async (state, status) => {
    stubNavigator(state);
    expect(await createBrowserMicrophonePermission().status()).toBe(status);
  });

  it('asks by opening a stream and closing it at once; a refusal is denied', async () => {
    const stop = vi.fn();
    stubNavigator('prompt', () => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream));
    expect(await createBrowserMicrophonePermission().request()).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(1);
    // The stubbed state stays 'prompt' after the refusal, so the adapter's second query finds no
    // grant and the request gives 'denied'.
    stubNavigator('prompt', () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await createBrowserMicrophonePermission().request()).toBe('denied');
  });
});
