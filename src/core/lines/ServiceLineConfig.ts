/** How one service host is reached, as built in and as the line service pushes it. */
export interface ServiceLineConfig {
  protocol: string;
  domain: readonly string[];
  ip: readonly string[];
  port: number;
  point: string;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** Strict: anything but the five keys with their types fails, so a bad update changes nothing. */
export function parseServiceLineConfig(value: unknown): ServiceLineConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('a service line config must be an object');
  }
  const json = value as Record<string, unknown>;
  const { protocol, domain, ip, port, point } = json;
  if (typeof protocol !== 'string') throw new TypeError('"protocol" must be a text');
  if (!isTextList(domain)) throw new TypeError('"domain" must be a list of texts');
  if (!isTextList(ip)) throw new TypeError('"ip" must be a list of texts');
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new TypeError('"port" must be an integer from 1 to 65535');
  }
  if (typeof point !== 'string') throw new TypeError('"point" must be a text');
  return { protocol, domain: [...domain], ip: [...ip], port, point };
}

/** The five keys in their order. */
export function serviceLineConfigToJson(config: ServiceLineConfig): Record<string, unknown> {
  return {
    protocol: config.protocol,
    domain: [...config.domain],
    ip: [...config.ip],
    port: config.port,
    point: config.point,
  };
}

/** A host map from its JSON text or object; fails on anything malformed. */
export function parseServiceLineConfigMap(value: unknown): Map<string, ServiceLineConfig> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('the host map must be an object');
  }
  const configs = new Map<string, ServiceLineConfig>();
  for (const [host, config] of Object.entries(decoded)) configs.set(host, parseServiceLineConfig(config));
  return configs;
}
