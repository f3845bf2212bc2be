/**
 * How long a one-shot VAP effect may play before the effect player gives it up: longer than
 * any effect, so only a host that never answers reaches it. A deployment setting.
 */
export function vapPlayTimeoutMs(env: Record<string, unknown> = import.meta.env ?? {}): number {
  const value = Number(env.VITE_EFFECT_VAP_PLAY_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : 60_000;
}
