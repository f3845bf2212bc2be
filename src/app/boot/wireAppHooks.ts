import { Observable, defer } from 'rxjs';
import { setAppHooks } from '@/core/api/appHooks';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { sessionStoreTokens } from '@/core/session/SessionStore';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { platform } from '@/platform';
import { AppInfoService } from '@/core/device/AppInfoService';
import { NetworkStatusService } from '@/core/device/NetworkStatusService';

/** Resumes of the app (back in the foreground). */
export function appResumed(): Observable<void> {
  return new Observable<void>((subscriber) =>
    platform.lifecycle.onChange((state) => {
      if (state === 'resumed') subscriber.next();
    }),
  );
}

/**
 * Puts app and device information, logging, connectivity and the lifecycle behind the API
 * client's and the session's hooks, and the session store behind the credential that
 * requests, uploads and embedded pages send. Run once at start-up, after the platform is
 * chosen; the services are built when a hook is first used.
 */
export function wireAppHooks(): void {
  setSessionTokenProvider(sessionStoreTokens);
  setAppHooks({
    userAgent: () => AppInfoService.instance.userAgent,
    deviceId: () => AppInfoService.instance.deviceId,
    setLogUser: (name) => AppMonitor.instance.setLogUser(name),
    reportDeviceOnline: () => AppInfoService.instance.reportDeviceOnline(),
    logRequestFail: (path, code, message) => AppMonitor.instance.logRequestFail(path, code, message),
    logLineServiceError: (text) => AppMonitor.instance.logLineServiceError(text),
    reconnected: defer(() => NetworkStatusService.instance.reconnected),
    appResumed: appResumed(),
  });
}
