import type { Observable, Subscription } from 'rxjs';
import { TimerGroup } from '@/core/clock/timers';
import type { HeaderList, HttpTransport } from '@/platform';
import { LiveLineTable } from './LiveLineTable';
import { ServiceLine, type LineKey } from './ServiceLine';
import type { ServiceLineConfig } from './ServiceLineConfig';

/** What the line manager needs of the native line service. */
export interface LineService {
  readonly domainUpdates: Observable<ReadonlyMap<string, ServiceLineConfig>>;
  initializeServices(
    configs: ReadonlyMap<string, ServiceLineConfig>,
    userAgent: string,
    deviceId: string,
    isProduct: boolean,
  ): void;
  reloadService(host: string): void;
}

interface ProbeClient {
  baseUrl: string;
  hostHeader: string | null;
}

interface KeyLines {
  key: LineKey;
  lines: ServiceLine[];
}

export const probePath = '/auok';
export const probeAnswer = 'IAMOK';

/** Attempt n of a failing probe waits this long first. */
export function probeDelayMs(attempt: number): number {
  return Math.min(attempt + 1, 30) * 1000;
}

/**
 * Keeps the live lines of every service host. A line is used only after its key (address,
 * port, scheme) answered the probe; a line whose request got no reply is taken out and its
 * key probed again with a growing pause until it answers.
 */
export class LineManager {
  readonly debug = false;
  readonly table: LiveLineTable;
  private readonly linesByKey = new Map<string, KeyLines>();
  /** The attempt of each key's running probe; the object tells one run from a later one. */
  private readonly attemptByKey = new Map<string, { attempt: number }>();
  private readonly probeClients = new Map<string, ProbeClient>();
  private readonly failedKeys = new Set<string>();
  private readonly timers = new TimerGroup();
  private domainSubscription: Subscription | null = null;

  constructor(
    private readonly transport: HttpTransport,
    private readonly lineService: LineService,
  ) {
    this.table = new LiveLineTable((host) => lineService.reloadService(host));
  }

  init(configs: ReadonlyMap<string, ServiceLineConfig>, userAgent: string, deviceId: string): void {
    this.lineService.initializeServices(configs, userAgent, deviceId, !this.debug);
    this.buildLines(configs);
    this.domainSubscription?.unsubscribe();
    this.domainSubscription = this.lineService.domainUpdates.subscribe((update) => this.buildLines(update));
  }

  getLine(host: string, signal?: AbortSignal): Promise<ServiceLine> {
    return this.table.getLine(host, signal);
  }

  /** A request on `line` got no reply: take the line out and probe its key again. */
  markFailed(line: ServiceLine): void {
    const key = line.key;
    this.table.remove(line);
    this.failedKeys.add(key.text);
    this.probe(key, 0);
  }

  reprobeAll(): void {
    for (const { key } of this.linesByKey.values()) {
      if (this.attemptByKey.get(key.text)?.attempt === 0) continue;
      if (this.failedKeys.has(key.text)) this.restore(key);
      else this.probe(key, 0);
    }
  }

  buildLines(configs: ReadonlyMap<string, ServiceLineConfig>): void {
    const built = new Map<string, KeyLines>();
    const register = (line: ServiceLine) => {
      const key = line.key;
      // The first line of a key decides the key's host header.
      const entry = built.get(key.text) ?? { key, lines: [] };
      entry.lines.push(line);
      built.set(key.text, entry);
    };
    for (const [host, config] of configs) {
      let order = 0;
      for (const domain of config.domain) {
        if (domain === '') continue;
        register(new ServiceLine(host, config.protocol, domain, config.port, config.point, null, order++));
      }
      // A transport that cannot send `Host` or check the certificate against it cannot use IP lines.
      if (!this.transport.canAddressByIp) continue;
      for (const ip of config.ip) {
        if (ip === '') continue;
        register(new ServiceLine(host, config.protocol, ip, config.port, config.point, host, order++));
      }
    }
    for (const [text, entry] of built) this.linesByKey.set(text, entry);
    this.reprobeAll();
  }

  /** Stops probing and updates; for tests and teardown. */
  dispose(): void {
    this.timers.close();
    this.domainSubscription?.unsubscribe();
    this.attemptByKey.clear();
  }

  private restore(key: LineKey): void {
    this.failedKeys.delete(key.text);
    this.attemptByKey.delete(key.text);
    for (const line of this.linesByKey.get(key.text)?.lines ?? []) this.table.add(line.host, line);
  }

  private probe(key: LineKey, attempt: number): void {
    const run = { attempt };
    this.attemptByKey.set(key.text, run);
    void this.runProbe(key, run);
  }

  private async runProbe(key: LineKey, run: { attempt: number }): Promise<void> {
    const current = () => this.attemptByKey.get(key.text) === run;
    if (run.attempt > 0) {
      await new Promise<void>((resolve) => this.timers.after(probeDelayMs(run.attempt), resolve));
      if (!current()) return;
    }
    let client = this.probeClients.get(key.text);
    if (!client) {
      client = { baseUrl: key.text, hostHeader: key.hostHeader };
      this.probeClients.set(key.text, client);
    }
    let answered: boolean;
    try {
      const headers: HeaderList = client.hostHeader !== null ? [['Host', client.hostHeader]] : [];
      const reply = await this.transport.send({
        method: 'GET',
        url: client.baseUrl + probePath,
        headers,
        ...(client.hostHeader !== null ? { serverName: client.hostHeader } : {}),
      });
      answered = reply.status >= 200 && reply.status < 300 && reply.body === probeAnswer;
    } catch {
      answered = false;
    }
    if (answered) {
      this.restore(key);
      return;
    }
    // A later run of this key (or a restore) took over while this one was out.
    if (current()) this.probe(key, run.attempt + 1);
  }
}
