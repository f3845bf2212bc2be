/** The six public NTP servers asked at once; a deployment setting ("host" or "host:port", comma-separated). */
export function ntpServers(env: Record<string, unknown> = import.meta.env): string[] {
  const value = env.VITE_NTP_SERVERS;
  if (typeof value === 'string' && value.trim() !== '') {
    return value
      .split(',')
      .map((server) => server.trim())
      .filter((server) => server !== '');
  }
  return [
    'ntp.aliyun.com',
    'ntp.tencent.com',
    'cn.pool.ntp.org',
    'time.apple.com',
    'time.windows.com',
    'pool.ntp.org',
  ];
}
