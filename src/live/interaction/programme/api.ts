/*
 * Loads an anchor's programmes through a client that callers can replace, with
 * `Programme.listFromJson` turning the reply into models, and reports programme clicks to
 * analytics.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain, _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';
import { Programme } from './models';

export type ProgrammeApiClient = Pick<ApiClient, 'request'>;

/** The anchor's programmes; failures are `ApiError`s. */
export function fetchProgrammes(
  anchorName: string,
  api: ProgrammeApiClient = ApiClient.instance,
): Promise<Programme[]> {
  return api.request(RequesterDomain.gw, '/app/live/video/get/programmes', Programme.listFromJson, {
    params: { anchorName },
  });
}

/** `sent`: whether the request's chat line went out. */
export function trackProgrammeClick(sent: boolean, title: string): void {
  // A request whose line the 30 s gap held back is tracked too, with status 0.
  trackEvent(_AnalyticsEvent.programmeClick, { title, status: sent ? 1 : 0 });
}
