/** Path of the client-info call that names the CDN base; a deployment setting. */
export function clientInfoPath(env: Record<string, unknown> = import.meta.env): string {
  const value = env.VITE_CLIENT_INFO_PATH;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '/app/init/clientinfo';
}
