import { _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';
import type { AnalyticsParameters } from '@/core/logging/analyticsParameters';

export interface MiliaoResultDetails {
  /** "homeMiliaoList" from the call page, "studio" from a live room. */
  position?: string;
  failReason?: string;
  stopReason?: string;
  durationSeconds?: number;
}

/** A call's length as the report buckets it: 37 s is "30-40秒". */
export function miliaoDurationText(seconds: number): string {
  if (seconds < 5) return '不足5秒';
  if (seconds < 10) return '不足10秒';
  return `${Math.floor(seconds / 10) * 10}-${Math.ceil(seconds / 10) * 10}秒`;
}

/** The `miliaoResult` event; absent values are left out. Sent without waiting. */
export function logMiliaoResult(
  price: number,
  { position, failReason, stopReason, durationSeconds }: MiliaoResultDetails = {},
  track: typeof trackEvent = trackEvent,
): void {
  const parameters: AnalyticsParameters = {
    position,
    failReason,
    itemPrice: String(price),
    description: durationSeconds === undefined ? undefined : miliaoDurationText(durationSeconds),
    stopReason,
  };
  try {
    track(_AnalyticsEvent.miliaoResult, parameters);
  } catch {
    // A report never fails its caller.
  }
}
