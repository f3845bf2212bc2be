/** Bounds every request to a room's message server; a deployment setting (ms). */
export function messageServerTimeoutMs(env: Record<string, unknown> = import.meta.env ?? {}): number {
  const value = Number(env.VITE_MESSAGE_SERVER_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : 10_000;
}
