import { platform, type AppLifecycle, type NtpClient } from '@/platform';
import { after } from './timers';
import { ntpServers } from './clockSettings';
import { registerSingletonReset } from '@/core/singletonResets';

export interface NetworkClockOptions {
  ntp?: NtpClient;
  lifecycle?: AppLifecycle;
  servers?: readonly string[];
  timeoutMs?: number;
}

/** Server time as the device clock plus an NTP offset; the device clock alone until a measurement works. */
export class NetworkClock {
  private static current: NetworkClock | null = null;

  static get instance(): NetworkClock {
    NetworkClock.current ??= new NetworkClock();
    return NetworkClock.current;
  }

  static {
    registerSingletonReset(() => {
      NetworkClock.current?.stopLifecycle();
      NetworkClock.current = null;
    });
  }

  /** Milliseconds to add to the device clock; null without a usable measurement. */
  offsetMs: number | null = null;
  syncCount = 0;
  /** The running or last measurement: its offset, or 0 when it failed. */
  currentSync: Promise<number>;

  private readonly ntp: NtpClient;
  private readonly servers: readonly string[];
  private readonly timeoutMs: number;
  private readonly stopLifecycle: () => void;

  constructor(options: NetworkClockOptions = {}) {
    this.ntp = options.ntp ?? platform.ntp;
    this.servers = options.servers ?? ntpServers();
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.currentSync = this.measure();
    const lifecycle = options.lifecycle ?? platform.lifecycle;
    this.stopLifecycle = lifecycle.onChange((state) => {
      if (state === 'resumed') this.sync();
    });
  }

  /** The corrected current time in Unix milliseconds; never waits. */
  now(): number {
    return Date.now() + (this.offsetMs ?? 0);
  }

  /** The corrected time once the running measurement has ended. */
  async nowAfterSync(): Promise<number> {
    try {
      const offset = await this.currentSync;
      return Date.now() + offset;
    } catch {
      return Date.now();
    }
  }

  sync(): void {
    this.currentSync = this.measure();
  }

  private measure(): Promise<number> {
    const number = ++this.syncCount;
    const abort = new AbortController();
    const firstAnswer = new Promise<number>((resolve, reject) => {
      const timer = after(this.timeoutMs, () => reject(new Error('no NTP answer in time')));
      let failed = 0;
      for (const server of this.servers) {
        this.ntp.queryOffset(server, abort.signal).then(
          (offset) => {
            timer.cancel();
            resolve(offset);
          },
          // A failing server is ignored while another may still answer; once all have
          // failed (no NTP on this host, or offline) there is nothing left to wait for.
          () => {
            if (++failed < this.servers.length) return;
            timer.cancel();
            reject(new Error('no NTP server answered'));
          },
        );
      }
      if (this.servers.length === 0) {
        timer.cancel();
        reject(new Error('no NTP server'));
      }
    });
    return firstAnswer.then(
      (offset) => {
        abort.abort();
        if (number === this.syncCount) this.offsetMs = offset;
        return offset;
      },
      () => {
        abort.abort();
        if (number === this.syncCount) this.offsetMs = null;
        return 0;
      },
    );
  }
}
