/*
 * Fixes which in-app links open a page, which open an outside address and which are ignored. The
 * first table covers links that give an answer, and the second covers links whose page is known
 * but whose required parameter is missing. The line between the two matters: an unknown link is
 * quietly ignored, an incomplete known one throws.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from '@/core/router/Pages';
import { _SpecialRouteHandleError, specialLinkAction } from './specialLink';

describe('the in-app link grammar', () => {
  // The scheme plays no part, so the https link to host `live` also opens a page. Host case does
  // count for a custom scheme, since URL keeps "Live" as written and it matches no case.
  it.each([
    ['trusk://live/watch?vid=V1', { kind: 'route', page: Pages.liveWatch, extra: { vid: 'V1' } }],
    [
      'trusk://user/mainpage?userNumber=u7',
      { kind: 'route', page: Pages.profileOfUser, extra: { name: 'u7' } },
    ],
    ['trusk://user/wallet', { kind: 'route', page: Pages.walletRecharge, extra: {} }],
    ['trusk://user/wallet?from=banner', { kind: 'route', page: Pages.walletRecharge, extra: {} }],
    ['trusk://user/assets/brindocoinpay', { kind: 'route', page: Pages.walletRecharge, extra: {} }],
    ['https://live/watch?vid=V2', { kind: 'route', page: Pages.liveWatch, extra: { vid: 'V2' } }],
    [
      'trusk://openurl?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      { kind: 'external', url: new URL('https://example.com/a?b=1') },
    ],
    [
      'trusk://openurl/any/path?url=https://example.com',
      { kind: 'external', url: new URL('https://example.com') },
    ],
    ['trusk://openurl', { kind: 'ignore' }],
    ['trusk://openurl?url=', { kind: 'ignore' }],
    ['trusk://openurl?url=not%20a%20uri', { kind: 'ignore' }],
    ['trusk://live/room?vid=V1', { kind: 'ignore' }],
    ['trusk://user/settings', { kind: 'ignore' }],
    ['trusk://shop/item?id=1', { kind: 'ignore' }],
    ['trusk://Live/watch?vid=V1', { kind: 'ignore' }],
    ['not a link', { kind: 'ignore' }],
  ])('%s', (link, expected) => {
    expect(specialLinkAction(link)).toEqual(expected);
  });

  it.each(['trusk://live/watch', 'trusk://live/watch?id=V1', 'trusk://user/mainpage'])(
    '%s fails for its missing parameter',
    (link) => {
      // The error is caught by hand so that both its class and its exact text can be checked on
      // one value.
      const failure = (() => {
        try {
          specialLinkAction(link);
        } catch (error) {
          return error;
        }
        return null;
      })();
      expect(failure).toBeInstanceOf(_SpecialRouteHandleError);
      expect(String(failure)).toBe('_SpecialRouteHandleError.missingParameter');
    },
  );
});
