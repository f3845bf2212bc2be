/** scheme://address, with ":port" unless it is the scheme's default. */
function origin(scheme: string, address: string, port: number): string {
  const host = address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
  const defaultPort = (scheme === 'https' && port === 443) || (scheme === 'http' && port === 80);
  return defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** One endpoint line of one service host: a domain, or an IP address sent with `Host`. */
export class ServiceLine {
  readonly url: string;

  constructor(
    readonly host: string,
    readonly scheme: string,
    readonly address: string,
    readonly port: number,
    readonly point: string,
    /** The service host name on an IP line, null on a domain line. */
    readonly hostHeader: string | null,
    readonly order: number,
  ) {
    this.url = origin(scheme, address, port) + point;
  }

  get useHost(): boolean {
    return this.hostHeader !== null;
  }

  get key(): LineKey {
    return new LineKey(this.address, this.port, this.scheme, this.hostHeader);
  }

  equals(other: ServiceLine): boolean {
    return this.host === other.host && this.url === other.url;
  }
}

/**
 * What is probed: address, port and scheme. The host header rides along but is not part of
 * the key, so lines of several hosts on one address share one probe.
 */
export class LineKey {
  readonly text: string;

  constructor(
    readonly address: string,
    readonly port: number,
    readonly scheme: string,
    readonly hostHeader: string | null,
  ) {
    this.text = origin(scheme, address, port);
  }

  equals(other: LineKey): boolean {
    return this.text === other.text;
  }
}
