/*
 * Maps an in-app link to an action that the caller carries out; nothing is opened here. The link
 * is parsed as a URL, its host picks the group and its path picks the page, with query parameters
 * supplying the page's arguments. Links that fit nothing yield the shared `ignore` value, while a
 * known page lacking its parameter throws.
 */
import { Pages } from '@/core/router/Pages';
import type { RouteExtra } from '@/core/router/routeArgs';

/** A caller's answer for a link's target: open it, or keep it (the caller handled it). */
export const SpecialRouteNavigationDecision = Object.freeze({
  navigate: 'navigate',
  prevent: 'prevent',
} as const);
export type SpecialRouteNavigationDecision =
  (typeof SpecialRouteNavigationDecision)[keyof typeof SpecialRouteNavigationDecision];

/**
 * May answer at once or through a promise, so a caller has to await the result.
 */
export type SpecialRouteDecider = (
  page: Pages,
  extra: RouteExtra,
) => SpecialRouteNavigationDecision | Promise<SpecialRouteNavigationDecision>;

/** A link that lacks its required parameter. */
export class _SpecialRouteHandleError extends Error {
  override readonly name = '_SpecialRouteHandleError';

  constructor(readonly member: 'missingParameter') {
    super(`_SpecialRouteHandleError.${member}`);
  }

  /**
   * The default form would put the name before the message and so print `_SpecialRouteHandleError`
   * twice.
   */
  override toString(): string {
    return this.message;
  }
}

/** What a link asks for. */
export type SpecialLinkAction =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'external'; readonly url: URL }
  | { readonly kind: 'route'; readonly page: Pages; readonly extra: RouteExtra };

/**
 * One frozen object serves every ignored link, so it cannot be altered by a caller.
 */
const ignore: SpecialLinkAction = Object.freeze({ kind: 'ignore' });

function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Only an absent parameter fails: `?vid=` gives an empty text, which is returned as it is.
 */
function required(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  if (value === null) throw new _SpecialRouteHandleError('missingParameter');
  return value;
}

/**
 * Reads an in-app link (the scheme is the caller's to check); fails with
 * `_SpecialRouteHandleError.missingParameter` when `vid` or `userNumber` is missing.
 */
export function specialLinkAction(link: string): SpecialLinkAction {
  const uri = parseUri(link);
  if (!uri) return ignore;
  const params = uri.searchParams;
  switch (uri.host) {
    case 'openurl': {
      const text = params.get('url');
      // The parameter arrives already percent-decoded. Missing, empty and unparsable texts all end
      // as `ignore`; the path of an openurl link is not looked at.
      const url = text ? parseUri(text) : null;
      return url ? { kind: 'external', url } : ignore;
    }
    case 'live':
      // The path must match exactly, so "/watch/" is ignored as well.
      if (uri.pathname !== '/watch') return ignore;
      return { kind: 'route', page: Pages.liveWatch, extra: { vid: required(params, 'vid') } };
    case 'user':
      switch (uri.pathname) {
        case '/mainpage':
          return {
            kind: 'route',
            page: Pages.profileOfUser,
            extra: { name: required(params, 'userNumber') },
          };
        case '/assets/brindocoinpay':
        case '/wallet':
          return { kind: 'route', page: Pages.walletRecharge, extra: {} };
        default:
          return ignore;
      }
    default:
      return ignore;
  }
}
