/*
 * Routes what features report into two cloud log stores, one for diagnostics and one for
 * analytics. The reporting methods shape their arguments into a record and pass it to one of two
 * private senders, which add the event name, and for analytics the current route, before handing
 * it to the matching `CloudLogger`. The senders swallow failures, so callers can drop the promise.
 * The user name is kept in the loggers, not here, so a record carries the name that was set when
 * it was logged. The free functions at the end forward to the shared instance.
 */
import type { LogRecord } from '@/platform';
import { CloudLogger } from './CloudLogger';
import { currentRouteLocation } from './currentRouteLocation';
import { _AnalyticsEvent, _AnalyticsParameterKey, _LoggerEvent } from '@/core/enums';
import type { AnalyticsParameters } from './analyticsParameters';
import { truncateLogMessage } from './truncateLogMessage';

/** Reporting for any feature: diagnostics and analytics; none of it ever fails its caller. */
export class AppMonitor {
  static readonly instance = new AppMonitor();

  /** Both loggers stamp `__user_id__` with this name ("" for none). */
  setLogUser(name: string | null | undefined): void {
    // The getters create a logger on first use and start its producer set-up, so settings given at
    // start-up must be in place before this runs. Records logged earlier keep the name they were
    // stamped with.
    CloudLogger.diagnostic.userId = name ?? '';
    CloudLogger.analytics.userId = name ?? '';
  }

  logDiagnostic(category: _LoggerEvent, record: LogRecord): void {
    void this.sendDiagnostic(category, record);
  }

  logRequestFail(path: string, code: number, message: string): void {
    this.logDiagnostic(_LoggerEvent.requestFail, {
      api: path,
      errorCode: code,
      message: truncateLogMessage(message),
    });
  }

  logLineServiceError(text: string): void {
    this.logDiagnostic(_LoggerEvent.nadrelReporting, { type: 'error', message: truncateLogMessage(text) });
  }

  logSocketError(channel: string, code: number | string, location: string, message: string): void {
    this.logDiagnostic(_LoggerEvent.socketError, {
      location,
      message: truncateLogMessage(message),
      code,
      channel,
    });
  }

  logMiliaoError(code: number | string, domain: string, message: string, miliaoId: number): void {
    this.logDiagnostic(_LoggerEvent.miliaoError, {
      miliaoId,
      domain,
      message: truncateLogMessage(message),
      code,
    });
  }

  /** Sends one analytics event; returns at once. */
  trackEvent(event: _AnalyticsEvent, parameters: AnalyticsParameters = {}): void {
    void this.sendEvent(event, parameters);
  }

  /** The recharge purchase event; `amountFen` in fen, sent in yuan. Completes once sent (or dropped). */
  trackPurchase(amountFen: number, coins: number, method: string): Promise<void> {
    // For example, 600 fen and 60 coins send amount 6, itemPrice "60" and an itemName beginning
    // with "recharge_ecoin_60_". The coins go as text because itemPrice is a string parameter,
    // while amount is numeric.
    return this.sendEvent(_AnalyticsEvent.purchase, {
      currencyType: 'CNY',
      amount: amountFen / 100,
      itemPrice: String(coins),
      method,
      itemName: `recharge_ecoin_${coins}_${method}`,
    });
  }

  trackAutoPipOn(): void {
    this.trackEvent(_AnalyticsEvent.autoPictureInPictureToggle, { state: 'on' });
  }

  trackAutoPipOff(): void {
    this.trackEvent(_AnalyticsEvent.autoPictureInPictureToggle, { state: 'off' });
  }

  trackLayoutStyleUpdate(style: string): void {
    this.trackEvent(_AnalyticsEvent.liveCollectionLayoutStyleUpdate, { style });
  }

  trackActivityClick(position: 'home' | 'studio', title: string): void {
    this.trackEvent(_AnalyticsEvent.activityClick, { title, position });
  }

  trackMiliaoClick(position: 'homeMiliaoList' | 'studio'): void {
    this.trackEvent(_AnalyticsEvent.miliaoClick, { position });
  }

  private async sendDiagnostic(category: _LoggerEvent, record: LogRecord): Promise<void> {
    try {
      // The category follows the spread, so it wins over an `__event__` already in the record.
      // Awaiting keeps a failed producer set-up inside this try.
      await CloudLogger.diagnostic.log({ ...record, __event__: category });
    } catch {
      // Reporting never fails its caller.
    }
  }

  private async sendEvent(event: _AnalyticsEvent, parameters: AnalyticsParameters): Promise<void> {
    try {
      const record: Record<string, string | number> = {};
      for (const [key, value] of Object.entries(parameters)) {
        // Only null and undefined are left out; 0 is still sent.
        if (value === null || value === undefined) continue;
        // Callers name parameters by enum member; the record is keyed by the enum's values.
        record[_AnalyticsParameterKey[key as keyof typeof _AnalyticsParameterKey]] = value;
      }
      // Set after the parameters, so none of them can replace the event name.
      record.__event__ = event;
      // Runs before the first await, so this is the route at the time of the call even while the
      // producer is still being set up.
      const route = currentRouteLocation();
      if (route !== null) record.__route__ = route;
      await CloudLogger.analytics.log(record);
    } catch {
      // Reporting never fails its caller.
    }
  }
}

/** Sends one analytics event with its parameters and the current route; returns at once. */
export function trackEvent(event: _AnalyticsEvent, parameters?: AnalyticsParameters): void {
  AppMonitor.instance.trackEvent(event, parameters);
}

export function setLogUser(name: string | null | undefined): void {
  AppMonitor.instance.setLogUser(name);
}

/** The purchase event, fire and forget; `AppMonitor.instance.trackPurchase` can be awaited. */
export function trackPurchase(amountFen: number, coins: number, method: string): void {
  void AppMonitor.instance.trackPurchase(amountFen, coins, method);
}
