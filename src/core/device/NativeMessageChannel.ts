/*
 * Links the app with its native host in both directions over one port. Calls from the host go
 * through `handleCall`, which passes distribution-channel texts on to `channelUpdates`; calls to
 * the host go out through `openSystemBrowser`. The constructor registers the handler, so an
 * instance listens from its creation; the shared one is created on first use and dropped by the
 * singleton reset.
 */
import { Subject, type Observable } from 'rxjs';
import { platform, type NativeMessageChannelPort } from '@/platform';
import { registerSingletonReset } from '@/core/singletonResets';

/** A native call whose argument lacks a required entry. */
export class NativeArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly reason = 'Must not be null',
  ) {
    super(`Invalid argument (${argumentName}): ${reason}`);
    this.name = 'NativeArgumentError';
  }
}

/** The small method channel to the app's native host part. */
export class NativeMessageChannel {
  private static current: NativeMessageChannel | null = null;

  static get instance(): NativeMessageChannel {
    NativeMessageChannel.current ??= new NativeMessageChannel();
    return NativeMessageChannel.current;
  }

  static {
    registerSingletonReset(() => {
      // Comes before the field is cleared, since the function that takes the handler off the port
      // is reached through the instance.
      NativeMessageChannel.current?.removeHandler();
      NativeMessageChannel.current = null;
    });
  }

  /**
   * Does not replay: a text that arrives while nobody is subscribed is lost to later subscribers.
   */
  private readonly channels = new Subject<string>();
  private readonly removeHandler: () => void;

  constructor(private readonly port: NativeMessageChannelPort = platform.nativeMessage) {
    this.removeHandler = port.setHandler((method, argument) => this.handleCall(method, argument));
  }

  /** Distribution-channel texts as the native side delivers them. */
  get channelUpdates(): Observable<string> {
    return this.channels.asObservable();
  }

  /** True when the native side opened the URL; false on any failure. */
  async openSystemBrowser(url: string): Promise<boolean> {
    try {
      await this.port.invoke('openSystemBrowser', { url });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Being async, it turns the throws below into a rejected answer; an unknown method is answered
   * with null, just like a handled one.
   */
  private async handleCall(method: string, argument: unknown): Promise<null> {
    if (method === 'updateDistributionChannel') {
      const channel =
        typeof argument === 'object' && argument !== null
          ? (argument as Record<string, unknown>).channel
          : undefined;
      if (channel === undefined || channel === null) throw new NativeArgumentError('channel');
      if (typeof channel !== 'string') throw new NativeArgumentError('channel', 'Must be a text');
      this.channels.next(channel);
    }
    return null;
  }
}
