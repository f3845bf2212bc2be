/**
 * Where the cloud log records go: deployment settings, read from the build's environment
 * or given at start-up. The endpoint has no default; without it the producers cannot be set
 * up and records are dropped. An endpoint that is a path ("/") names the app's own origin.
 */
export interface LogServiceSettings {
  endpoint: string;
  project: string;
  diagnosticLogStore: string;
  analyticsLogStore: string;
}

export const defaultLogProject = 'brindoca-mobile-log';
export const defaultDiagnosticLogStore = 'tunso-log';
export const defaultAnalyticsLogStore = 'tunso-event';

export function logServiceSettingsFromEnv(
  env: Record<string, unknown> = import.meta.env,
): LogServiceSettings | null {
  const text = (key: string, fallback = '') => {
    const value = env[key];
    const given = typeof value === 'string' ? value.trim() : '';
    return given === '' ? fallback : given;
  };
  const endpoint = text('VITE_LOG_ENDPOINT');
  if (endpoint === '') return null;
  return {
    endpoint,
    project: text('VITE_LOG_PROJECT', defaultLogProject),
    diagnosticLogStore: text('VITE_LOG_STORE_DIAGNOSTIC', defaultDiagnosticLogStore),
    analyticsLogStore: text('VITE_LOG_STORE_ANALYTICS', defaultAnalyticsLogStore),
  };
}

let given: LogServiceSettings | null | undefined;

export function logServiceSettings(): LogServiceSettings | null {
  if (given === undefined) given = logServiceSettingsFromEnv();
  return given;
}

/** Start-up may give the settings before the loggers are first used. */
export function setLogServiceSettings(settings: LogServiceSettings | null): void {
  given = settings;
}
