/*
 * Checks that repeated registration, both concurrent and later, reaches the back end once with the
 * fixed options.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoBackend } from '@/platform/video/fake';
import { registerVideoBackendOnce, VideoBackendRegistrar } from './VideoBackendRegistrar';

describe('registerVideoBackendOnce', () => {
  it('registers with the decoder options once and completes', async () => {
    const backend = new FakeVideoBackend();
    const registrar = new VideoBackendRegistrar();
    // The second call arrives while the first is still waiting, so the `started` flag turns it
    // away; the call after this block is stopped by `done`.
    await Promise.all([
      registerVideoBackendOnce(registrar, backend),
      registerVideoBackendOnce(registrar, backend),
    ]);
    await registerVideoBackendOnce(registrar, backend);
    await registrar.registered;
    expect(backend.registrations).toEqual([{ platforms: ['android'], 'video.decoders': ['FFmpeg'] }]);
    expect(registrar.isRegistered).toBe(true);
  });
});
