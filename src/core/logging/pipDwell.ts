import type { AppLifecycleState } from '@/platform';
import { _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from './AppMonitor';

/** The dwell bucket of a picture-in-picture stay of `seconds` whole seconds. */
export function dwellBucket(seconds: number): string {
  if (seconds < 10) return '不足10秒';
  if (seconds < 30) return '不足30秒';
  if (seconds < 60) return '不足1分钟';
  return `${Math.floor(seconds / 60)}分钟`;
}

/**
 * Measures how long the app stays in the background while automatic picture-in-picture is
 * armed. Only resumed → hidden and hidden → resumed count; the states between are ignored.
 */
export class PipDwellMeter {
  private last: 'resumed' | 'hidden' = 'resumed';
  private startedAt: number | null = null;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly send: (description: string) => void = (description) =>
      trackEvent(_AnalyticsEvent.autoPictureInPictureEnd, { description }),
  ) {}

  onLifecycle(state: AppLifecycleState, armed: boolean): void {
    if (this.last === 'resumed' && state === 'hidden') {
      if (armed) this.startedAt = this.now();
      this.last = 'hidden';
    } else if (this.last === 'hidden' && state === 'resumed') {
      if (armed && this.startedAt !== null) {
        this.send(dwellBucket(Math.floor((this.now() - this.startedAt) / 1000)));
      }
      this.startedAt = null;
      this.last = 'resumed';
    }
  }
}
