/**
 * Where the cloud log records go: deployment settings, read from the build's environment
 * or given at start-up. Without them the producers cannot be set up and records are dropped.
 */
export interface LogServiceSettings {
  endpoint: string;
  project: string;
  diagnosticLogStore: string;
  analyticsLogStore: string;
}

export function logServiceSettingsFromEnv(
  env: Record<string, unknown> = import.meta.env,
): LogServiceSettings | null {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const settings: LogServiceSettings = {
    endpoint: text('VITE_LOG_ENDPOINT'),
    project: text('VITE_LOG_PROJECT'),
    diagnosticLogStore: text('VITE_LOG_STORE_DIAGNOSTIC'),
    analyticsLogStore: text('VITE_LOG_STORE_ANALYTICS'),
  };
  return Object.values(settings).every((value) => value !== '') ? settings : null;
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
