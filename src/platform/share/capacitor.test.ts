/*
 * Runs the device share sheet against a replaceable plugin and a fixed path-to-address function,
 * so no native code is needed. The cases cover a completed share, a closed sheet and two ways of
 * being unavailable.
 */
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { FacilityUnavailableError } from '../host/types';
import { fileFromBlob } from '../files/types';
import { createCapacitorShareSheet } from './capacitor';

const request = {
  file: fileFromBlob(new Blob(['x']), 'temporary/Studio_Share_v1.jpg'),
  mimeType: 'image/jpeg',
  title: '分享',
};

/**
 * By default the plugin can share and succeeds; each test overrides just the method it is about.
 */
function sheet(plugin: Partial<SharePlugin>) {
  const full: SharePlugin = {
    canShare: async () => ({ value: true }),
    share: async () => ({ activityType: 'app' }),
    ...plugin,
  };
  return createCapacitorShareSheet(
    async () => full,
    async (path) => `file:///cache/${path}`,
  );
}

describe('the device share sheet', () => {
  it("hands the plugin the file's device address and tells a share from a closed sheet", async () => {
    const share = vi.fn<SharePlugin['share']>(async () => ({ activityType: 'app' }));
    await expect(sheet({ share }).shareFile(request)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: '分享',
      dialogTitle: '分享',
      files: ['file:///cache/temporary/Studio_Share_v1.jpg'],
    });
    // The word "cancel" in the message is what marks a closed sheet; another text would reject
    // instead.
    const closed = sheet({ share: () => Promise.reject(new Error('Share canceled')) });
    await expect(closed.shareFile(request)).resolves.toBe('dismissed');
  });

  it('is unavailable where the plugin cannot share', async () => {
    await expect(
      sheet({ canShare: async () => ({ value: false }) }).shareFile(request),
    ).rejects.toBeInstanceOf(FacilityUnavailableError);
    // A `canShare` that rejects counts the same as one that answers false.
    await expect(
      sheet({ canShare: () => Promise.reject(new Error('not implemented')) }).shareFile(request),
    ).rejects.toBeInstanceOf(FacilityUnavailableError);
  });
});
