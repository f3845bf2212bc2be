export interface NtpClient {
  /**
   * Asks one NTP server ("host" or "host:port") for the offset in milliseconds to add to the
   * local clock to get the server's time. Rejects on any failure and when `signal` fires.
   */
  queryOffset(server: string, signal: AbortSignal): Promise<number>;
}
