import { BehaviorSubject, EMPTY, distinctUntilChanged, map, switchMap, type Observable } from 'rxjs';
import { registerSingletonReset } from '@/core/singletonResets';

/**
 * What the API client, the line manager and the session need from app and device
 * information, logging and the lifecycle. Until those services are wired in, the texts are
 * empty, the reports do nothing and the streams stay silent.
 */
export interface AppHooks {
  /** The User-Agent text at this moment. */
  userAgent(): string;
  /** The device id at this moment (empty until loaded). */
  deviceId(): string;
  /** Both loggers' user id: the account name, or "" when signed out. */
  setLogUser(name: string): void;
  reportDeviceOnline(): void;
  /** A `requestFail` record; the logger cuts the message. */
  logRequestFail(path: string, code: number, message: string): void;
  /** A `nadrelReporting` record for an "error" line of the line service; the logger cuts the text. */
  logLineServiceError(text: string): void;
  /** One event each time the device goes from offline to online. */
  reconnected: Observable<unknown>;
  /** One event each time the app comes back to the foreground. */
  appResumed: Observable<unknown>;
}

const idle: AppHooks = {
  userAgent: () => '',
  deviceId: () => '',
  setLogUser: () => undefined,
  reportDeviceOnline: () => undefined,
  logRequestFail: () => undefined,
  logLineServiceError: () => undefined,
  reconnected: EMPTY,
  appResumed: EMPTY,
};

const current = new BehaviorSubject<AppHooks>(idle);

export function appHooks(): AppHooks {
  return current.value;
}

/** Fills some hooks; the others keep what they had. */
export function setAppHooks(hooks: Partial<AppHooks>): void {
  current.next({ ...current.value, ...hooks });
}

export function resetAppHooks(): void {
  current.next(idle);
}

registerSingletonReset(resetAppHooks);

/** A hook's stream that follows later `setAppHooks` calls, so it can be subscribed early. */
export function hookStream(name: 'reconnected' | 'appResumed'): Observable<unknown> {
  return current.pipe(
    map((hooks) => hooks[name]),
    distinctUntilChanged(),
    switchMap((stream) => stream),
  );
}
