// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NativeMessageChannel } from '@/core/device/NativeMessageChannel';
import { createBrowserNativeMessage } from './browser';

describe('native message channel in the browser', () => {
  // Capacitor registers a plugin name once per page.
  const channel = new NativeMessageChannel(createBrowserNativeMessage());

  it('opens the system browser with window.open, cut off from the app', async () => {
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(channel.openSystemBrowser('https://pay.example.com/h5?o=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/h5?o=1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answers false when the browser blocks the window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(channel.openSystemBrowser('https://pay.example.com')).resolves.toBe(false);
  });
});
