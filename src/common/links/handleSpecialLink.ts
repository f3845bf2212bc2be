import { navigateToUnchecked } from '@/core/router/navigateTo';
import type { ViewState } from '@/common/ui/page/ViewState';
import { openExternalUrl } from './openExternalUrl';
import {
  SpecialRouteNavigationDecision,
  specialLinkAction,
  type SpecialRouteDecider,
} from '@/core/links/specialLink';

/**
 * Acts on an in-app link: opens its route (unless `decide` answers `prevent`) and completes
 * when that page closes, or hands an outside address to the browser. Links it does not know
 * complete at once. Fails with `_SpecialRouteHandleError.missingParameter`.
 */
export async function handleSpecialLink(
  context: ViewState | null,
  link: string,
  decide?: SpecialRouteDecider | null,
): Promise<unknown> {
  const action = specialLinkAction(link);
  switch (action.kind) {
    case 'ignore':
      return undefined;
    case 'external':
      return openExternalUrl(action.url, context);
    case 'route': {
      if (decide && (await decide(action.page, action.extra)) === SpecialRouteNavigationDecision.prevent) {
        return undefined;
      }
      return navigateToUnchecked(context, action.page, action.extra);
    }
  }
}

/** `handleSpecialLink` with the decision callback named. */
export function handleSpecialLinkFrom(
  context: ViewState | null,
  link: string,
  { decide = null }: { decide?: SpecialRouteDecider | null } = {},
): Promise<unknown> {
  return handleSpecialLink(context, link, decide);
}
