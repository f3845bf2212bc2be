import { fileURLToPath } from 'node:url';
import type { SignInLimits } from './routes/auth';

/** Settings of the local back end; every value can come from the environment. */
export interface ServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Sample data (JSON, media) served to the app. */
  dataDir: string;
  /** The built app; not served when null. */
  appDir: string | null;
  /** How long the sample room that ends stays live after it is first listed. */
  liveEndsAfterMs: number;
  /** Signs the real-time connection tokens; a fresh one per run when null. */
  realtimeSecret: string | null;
  /** Wrong-password limits; a load test may lift them (never from the environment). */
  signInLimits?: SignInLimits;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.BRINDO_SERVER_HOST ?? '127.0.0.1',
    port: env.BRINDO_SERVER_PORT !== undefined ? Number(env.BRINDO_SERVER_PORT) : 8787,
    dataDir: env.BRINDO_DATA_DIR ?? fileURLToPath(new URL('./data', import.meta.url)),
    appDir: env.BRINDO_APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
    liveEndsAfterMs:
      env.BRINDO_LIVE_ENDS_AFTER_MS !== undefined ? Number(env.BRINDO_LIVE_ENDS_AFTER_MS) : 60_000,
    realtimeSecret: env.BRINDO_REALTIME_SECRET ?? null,
  };
}
