import { _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';
import { FacilityUnavailableError, platform } from '@/platform';

export const shareUnavailableMessage = '暂时无法分享';
export const shareSheetTitle = '分享直播间二维码';

const imageKinds = new Set(['png', 'jpeg', 'gif', 'webp']);

/** The image kind of a path by its text after the last "."; none for others. */
export function imageMimeTypeOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1);
  if (extension === 'jpg') return 'image/jpeg';
  return imageKinds.has(extension) ? `image/${extension}` : null;
}

/** The analytics place of the room's share. */
const studio = { position: 'studio' };

/**
 * Offers the image file at `path` (an app path) to the system share sheet: true when shared,
 * false when the viewer closed the sheet; fails with "暂时无法分享" where the host cannot share.
 */
export async function shareImageFile(path: string): Promise<boolean> {
  const mimeType = imageMimeTypeOf(path);
  trackEvent(_AnalyticsEvent.shareClick, studio);
  let outcome;
  try {
    outcome = await platform.share.shareFile({
      file: platform.files.open(path),
      mimeType,
      title: shareSheetTitle,
    });
  } catch (failure) {
    if (failure instanceof FacilityUnavailableError)
      throw new Error(shareUnavailableMessage, { cause: failure });
    throw failure;
  }
  if (outcome === 'dismissed') return false;
  trackEvent(_AnalyticsEvent.shareSuccess, studio);
  return true;
}
