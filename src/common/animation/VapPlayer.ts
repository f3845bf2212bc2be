import { platform, vapChannelName, vapPlayerChannelName, type VapHost } from '@/platform';
import { registerSingletonReset } from '@/core/singletonResets';

export const playerInitFailedMessage = '播放器初始化失败';

/** The native VAP part's "vap" channel, which creates the players. */
export class VapPlatform {
  private static current: VapPlatform | null = null;

  static get instance(): VapPlatform {
    VapPlatform.current ??= new VapPlatform();
    return VapPlatform.current;
  }

  static {
    registerSingletonReset(() => {
      VapPlatform.current = null;
    });
  }

  constructor(private readonly givenHost: VapHost | null = null) {}

  /** The host part; the platform's unless one was given. */
  get host(): VapHost {
    return this.givenHost ?? platform.vap;
  }

  /** The host's id of a new native player; none when the host answers nothing. */
  async createPlayer(localId: number): Promise<number | null> {
    const result = await this.host.invoke(vapChannelName, 'createPlayer', { id: localId });
    return typeof result === 'number' ? result : null;
  }
}

let lastLocalId = 0;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** One native player with its own channel, created on the host as soon as it is made. */
export class VapPlayer {
  /** From an app-wide counter: the first player has 1. */
  readonly localId: number;
  /** The host's id; fails with "播放器初始化失败" when the host gives none. */
  readonly nativeId: Promise<number>;
  /** "vap/player-" + the native id; never completes when creation failed. */
  readonly channel: Promise<string>;
  disposed = false;
  released = false;
  private disposing: Promise<void> | null = null;

  constructor(private readonly vap: VapPlatform = VapPlatform.instance) {
    lastLocalId += 1;
    this.localId = lastLocalId;
    const nativeId = deferred<number>();
    const channel = deferred<string>();
    this.nativeId = nativeId.promise;
    this.channel = channel.promise;
    // Reported to whoever plays or disposes, not as an unhandled failure.
    this.nativeId.catch(() => undefined);
    void this.create(nativeId, channel);
  }

  private async create(
    nativeId: ReturnType<typeof deferred<number>>,
    channel: ReturnType<typeof deferred<string>>,
  ): Promise<void> {
    let id: number | null;
    try {
      id = await this.vap.createPlayer(this.localId);
    } catch (error) {
      // A host that fails the call must still leave the player failed, not waiting.
      nativeId.reject(new Error(playerInitFailedMessage, { cause: error }));
      return;
    }
    if (id === null) {
      nativeId.reject(new Error(playerInitFailedMessage));
      return;
    }
    nativeId.resolve(id);
    channel.resolve(vapPlayerChannelName(id));
  }

  /** Plays a local file `count` extra times (0 once, −1 for ever); completes when the host answers. */
  async play(fileUrl: string, count: number): Promise<void> {
    if (this.disposed) return;
    await this.nativeId;
    const channel = await this.channel;
    await this.vap.host.invoke(channel, 'play', { fileUrl, count });
  }

  /** Tells the host once; a player whose creation failed fails here too. */
  dispose(): Promise<void> {
    this.disposed = true;
    if (this.released) return Promise.resolve();
    this.disposing ??= (async () => {
      await this.nativeId;
      const channel = await this.channel;
      await this.vap.host.invoke(channel, 'dispose');
      this.released = true;
    })();
    return this.disposing;
  }
}
