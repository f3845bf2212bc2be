import { Subject } from 'rxjs';
import { platform, type LineServiceChannel } from '@/platform';
import {
  parseServiceLineConfigMap,
  serviceLineConfigToJson,
  type ServiceLineConfig,
} from './ServiceLineConfig';
import { registerSingletonReset } from '@/core/singletonResets';

/** The method channel "nadrel" to the native line service. */
export class LineServiceBridge {
  private static current: LineServiceBridge | null = null;

  static get instance(): LineServiceBridge {
    LineServiceBridge.current ??= new LineServiceBridge(platform.lineService);
    return LineServiceBridge.current;
  }

  static {
    registerSingletonReset(() => {
      LineServiceBridge.current?.detach();
      LineServiceBridge.current = null;
    });
  }

  private readonly domainSubject = new Subject<ReadonlyMap<string, ServiceLineConfig>>();
  /** Host maps pushed by "onDomainUpdated". */
  readonly domainUpdates = this.domainSubject.asObservable();
  /** Where the native side's "error" lines go; the API client points it at the diagnostic log. */
  reportError: (text: string) => void = () => undefined;
  private readonly detach: () => void;

  constructor(private readonly channel: LineServiceChannel) {
    this.detach = channel.setHandler((method, argument) => this.handle(method, argument));
  }

  /** Not awaited: the app goes on with its own lines whatever the native side answers. */
  initializeServices(
    configs: ReadonlyMap<string, ServiceLineConfig>,
    userAgent: string,
    deviceId: string,
    isProduct: boolean,
  ): void {
    const services: Record<string, unknown> = {};
    for (const [host, config] of configs) services[host] = serviceLineConfigToJson(config);
    this.channel
      .initializeServices({
        isProduct,
        userAgent,
        uuidForDevice: deviceId,
        initialServices: JSON.stringify(services),
      })
      .catch((error: unknown) => console.warn('nadrel initializeServices:', error));
  }

  reloadService(host: string): void {
    this.channel.reloadService(host).catch((error: unknown) => console.warn('nadrel reloadService:', error));
  }

  /** Signs a gateway request; the answer's "body" is the request body, the rest are headers. */
  async sign(
    path: string,
    parameters: Readonly<Record<string, unknown>>,
    token: string | null,
  ): Promise<Record<string, string>> {
    const answer = await this.channel.signature({
      path,
      parameters: JSON.stringify(parameters),
      userToken: token,
      ect: 1,
      encrypt: false,
    });
    if (answer === null || answer === undefined) return {};
    if (typeof answer !== 'object' || Array.isArray(answer))
      throw new TypeError('nadrel signature: the answer is not a map');
    const signed: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer)) {
      if (typeof value !== 'string') throw new TypeError(`nadrel signature: "${name}" is not a text`);
      signed[name] = value;
    }
    return signed;
  }

  private async handle(method: string, argument: unknown): Promise<null> {
    switch (method) {
      case 'onDomainUpdated':
        // A malformed map fails the call and the current lines stay.
        if (argument !== null && argument !== undefined)
          this.domainSubject.next(parseServiceLineConfigMap(argument));
        break;
      case 'debug':
      case 'verbose':
      case 'info':
      case 'warn':
        if (import.meta.env.DEV) console.debug(`nadrel ${method}:`, argument);
        break;
      case 'error':
        this.reportError(typeof argument === 'string' ? argument : String(argument));
        break;
      default:
        break;
    }
    return null;
  }
}
