/*
 * Tests the room's share in three layers: choosing a MIME type and offering a file to the system
 * sheet, naming the poster file, and the poster state that saves and shares the picture. The
 * platform's sheet is a fake that records requests and answers with a preset outcome, and
 * analytics calls go to one mock shared by the whole file. The poster cases build a started state
 * with `poster`, then move a fake clock to reach the delayed share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { _AnalyticsEvent } from '@/core/enums';
import type * as AppMonitorModule from '@/core/logging/AppMonitor';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform } from '@/platform';
import { fakePictureBytes, readFakeEncoded } from '@/platform/imageCodec/fake';
import type { FakeShareSheet } from '@/platform/share/fake';
import { deferred } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { imageMimeTypeOf, shareImageFile } from './shareImageFile';
import {
  posterFileName,
  SharePosterState,
  type PosterImage,
  type SharePosterSources,
} from './SharePosterState';

/**
 * `vi.mock` is hoisted above the imports, so its factory may run before ordinary constants are
 * initialized; `vi.hoisted` creates the mock early enough for it.
 */
const tracked = vi.hoisted(() => vi.fn());
// Only `trackEvent` is replaced; the module's other exports stay real for whatever else imports
// them.
vi.mock('@/core/logging/AppMonitor', async (importOriginal) => ({
  ...(await importOriginal<typeof AppMonitorModule>()),
  trackEvent: tracked,
}));

// The tests compare complete call lists, so calls left over from an earlier test would make them
// fail.
beforeEach(() => tracked.mockClear());

const sheet = () => platform.share as FakeShareSheet;

describe('sharing an image file', () => {
  // The match is case-sensitive: "a.JPG" gives "JPG", which is neither "jpg" nor in the set, hence
  // null. "temporary/none" has no dot at all and stops before any lookup.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.JPG', null],
    ['a.bmp', null],
    ['temporary/none', null],
  ])('%s is %s', (path, mime) => {
    expect(imageMimeTypeOf(path)).toBe(mime);
  });

  it('tracks the click and the success of a share; a dismissed one gives false; none fails with "暂时无法分享"', async () => {
    const studio = { position: 'studio' };
    await expect(shareImageFile('temporary/p.jpg')).resolves.toBe(true);
    expect(sheet().requests[0]).toMatchObject({ mimeType: 'image/jpeg', title: '分享直播间二维码' });
    expect(sheet().requests[0]?.file.path).toBe('temporary/p.jpg');
    // The order counts: the click is tracked before the sheet opens, the success only after it
    // reports a share.
    expect(tracked.mock.calls).toEqual([
      [_AnalyticsEvent.shareClick, studio],
      [_AnalyticsEvent.shareSuccess, studio],
    ]);

    tracked.mockClear();
    sheet().outcome = 'dismissed';
    await expect(shareImageFile('temporary/p.jpg')).resolves.toBe(false);
    expect(tracked.mock.calls).toEqual([[_AnalyticsEvent.shareClick, studio]]);

    // `shareImageFile` turns a `FacilityUnavailableError` into this message; other failures pass
    // through it unchanged.
    sheet().outcome = 'unavailable';
    await expect(shareImageFile('temporary/p.jpg')).rejects.toThrow('暂时无法分享');
  });
});

describe('the poster file', () => {
  // Letters, digits, "-" and "_" stay, while the other characters here each become one "_". The
  // six characters of "../../" therefore give six underscores after the prefix's own, and a vid
  // cannot add a directory to the path.
  it.each([
    ['v20001', 'Studio_Share_v20001.jpg'],
    ['a-b_C9', 'Studio_Share_a-b_C9.jpg'],
    ['../../etc', 'Studio_Share_______etc.jpg'],
    ['v/1?x=2', 'Studio_Share_v_1_x_2.jpg'],
  ])('of %s is %s', (vid, name) => {
    expect(posterFileName(vid)).toBe(name);
  });
});

/**
 * Only its identity matters: `loadImage` returns this very object, so a test can check with `toBe`
 * that a part was filled from a load.
 */
const image = { width: 10, height: 10 } as PosterImage;

function poster(
  overrides: Partial<SharePosterSources> & { logoUrl?: string | null; shareUrl?: string | null } = {},
) {
  // The defaults replace only undefined, so an explicit null stays null and means "no logo" or "no
  // link". `rest` is spread last into the sources: overriding `room` makes both URLs here unused,
  // and overriding `share` leaves the returned `share` spy uncalled.
  const { logoUrl = 'https://cdn.test/logo.png', shareUrl = 'https://h5.test/share/v1', ...rest } = overrides;
  const loaded: (string | Uint8Array)[] = [];
  const toast = vi.fn();
  const share = vi.fn(async (path: string) => {
    void path;
    return true;
  });
  const state = new SharePosterState({
    vid: 'v1',
    still: Promise.resolve(fakePictureBytes({ width: 4, height: 4 })),
    room: {
      joinFuture: Promise.resolve({ shareUrl, shareThumbUrl: 'https://cdn.test/thumb.jpg' }),
      anchor: new ValueNotifier(UserModel.fromJson({ name: 'a1', nickname: '阿紫', logoUrl })),
    },
    // Records what was asked for, a URL or raw bytes, so a test can tell which source the state
    // chose.
    loadImage: async (source) => {
      loaded.push(source);
      return image;
    },
    toast,
    share,
    ...rest,
  });
  // A capture is in place before the state starts; a test can attach another one afterwards to
  // change the result.
  state.attachCapture(async () => fakePictureBytes({ width: 640, height: 640 }));
  state.start();
  return { state, loaded, toast, share };
}

describe('the share poster', () => {
  const clock = useFakeClock();

  it('shares once by itself 500 ms after every part is drawn, as a JPEG of quality 1 named after the vid', async () => {
    const { state, share } = poster();
    await clock.flush();
    // Reported twice on purpose: the second report must not lead to a second share, which the
    // count after five more seconds confirms.
    state.qrDrawn();
    state.qrDrawn();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms, counted from the QR code being drawn.
    await clock.advance(499);
    expect(share).not.toHaveBeenCalled();
    await clock.advance(1);
    // Capturing, encoding and writing are asynchronous and can still be running once the timer has
    // fired, so the test polls for the call.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith('temporary/Studio_Share_v1.jpg');
    const written = await platform.files.open('temporary/Studio_Share_v1.jpg').blob();
    // The width of 640 comes from the attached capture, not from the 4-pixel still, so the file
    // holds the drawn poster.
    expect(readFakeEncoded(new Uint8Array(await written.arrayBuffer()))).toMatchObject({
      width: 640,
      quality: 1,
    });
    await clock.advance(5000);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('shares nothing when closed within the 500 ms', async () => {
    const { state, share } = poster();
    await clock.flush();
    state.qrDrawn();
    // 300 ms is still inside the delay; the 1000 ms after closing run well past the moment the
    // share was due.
    await clock.advance(300);
    state.close();
    await clock.advance(1000);
    expect(share).not.toHaveBeenCalled();
  });

  // Either missing part holds back the automatic share even though the QR code is reported drawn
  // and four times the delay passes. Calling `share` directly does not wait for the parts.
  it.each([
    ['an empty still', { still: Promise.resolve(new Uint8Array()) }],
    ['no share link', { shareUrl: null }],
  ])('never shares by itself with %s, and "分享" still works', async (_name, overrides) => {
    const { state, share } = poster(overrides);
    await clock.flush();
    state.qrDrawn();
    await clock.advance(2000);
    expect(share).not.toHaveBeenCalled();
    await state.share();
    expect(share).toHaveBeenCalledTimes(1);
  });

  it("takes the anchor's avatar as background when the still fails, and nothing without one", async () => {
    const failed = poster({ still: Promise.reject(new Error('no frame')) });
    await clock.flush();
    expect(failed.loaded).toContain('https://cdn.test/logo.png');
    expect(failed.state.parts.value.background).toBe(image);

    const bare = poster({ still: Promise.reject(new Error('no frame')), logoUrl: null });
    await clock.flush();
    expect(bare.state.parts.value.background).toBeNull();
  });

  it('toasts "无法生成分享图片" when the drawing cannot be saved, and nothing when the viewer dismisses', async () => {
    const { state, toast, share } = poster();
    // Replaces the capture attached by `poster`; a null picture ends the share with a toast,
    // before the share function is reached.
    state.attachCapture(async () => null);
    await state.share();
    expect(toast).toHaveBeenCalledWith('无法生成分享图片');
    expect(share).not.toHaveBeenCalled();

    // False means the viewer closed the sheet, which is a normal result and not a failure to
    // report.
    const dismissed = poster({ share: async () => false });
    await dismissed.state.share();
    expect(dismissed.toast).not.toHaveBeenCalled();
  });

  it('waits for the join reply: a pending one leaves the thumbnail and the QR code out', async () => {
    // Keeps the join reply open until the test resolves it, so the parts can be read both before
    // and after it arrives.
    const join = deferred<{ shareUrl: string | null; shareThumbUrl: string | null }>();
    const { state } = poster({
      room: { joinFuture: join.promise, anchor: new ValueNotifier(UserModel.fromJson({ name: 'a1' })) },
    });
    await clock.flush();
    expect(state.parts.value).toMatchObject({ thumbnail: null, shareUrl: null, nickname: null });
    join.resolve({ shareUrl: 'https://h5.test/s', shareThumbUrl: null });
    await clock.flush();
    expect(state.parts.value.shareUrl).toBe('https://h5.test/s');
  });
});
