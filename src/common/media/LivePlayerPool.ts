import { Subject, type Observable, type Subscription } from 'rxjs';
import {
  platform,
  type AudioPlayback,
  type MemoryPressure,
  type PlatformAudioPlayer,
  type VideoBackend,
} from '@/platform';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PooledVideoPlayer } from './PooledVideoPlayer';
import { defineRootStore } from '@/core/store/rootStore';

/** A screen state that holds a pooled player; compared by identity. */
export interface PlayerHolder {
  /** Whether this screen shows the player without sound. */
  readonly isMuted: boolean;
}

export interface LivePlayerPoolDeps {
  video?: VideoBackend;
  audio?: AudioPlayback;
  memoryPressure?: MemoryPressure;
}

/**
 * The app's shared players: one video player per stream key, counted by its holders, and
 * one active room whose player alone plays with sound; also the voice-introduction audio
 * players, one per URL.
 */
export class LivePlayerPool {
  private disposed = false;
  private readonly players = new Map<PooledVideoPlayer, PlayerHolder[]>();
  /** The key of the one room that may play with sound; "" stands for no room. */
  readonly activeRoom = new ValueNotifier<string | null>(null);
  private readonly audioPlayers = new Set<PlatformAudioPlayer>();
  /** The audio player playing now; every voice bubble listens to it. */
  readonly currentAudio = new ValueNotifier<PlatformAudioPlayer | null>(null);
  private readonly purges = new Subject<void>();
  /** Tells, after a memory-pressure purge, that the audio players handed out are disposed. */
  readonly audioPurges: Observable<void> = this.purges.asObservable();
  private readonly video: VideoBackend;
  private readonly audio: AudioPlayback;
  private readonly memoryWarnings: Subscription;

  constructor(deps: LivePlayerPoolDeps = {}) {
    this.video = deps.video ?? platform.video;
    this.audio = deps.audio ?? platform.audio;
    const memory = deps.memoryPressure ?? platform.memoryPressure;
    this.memoryWarnings = memory.warnings.subscribe(() => this.onMemoryPressure());
  }

  /** The player of `key`, made at once when there is none; `url` is used only then. */
  acquire(holder: PlayerHolder, key: string, url: string): PooledVideoPlayer {
    for (const [player, holders] of this.players) {
      if (player.key !== key) continue;
      if (!holders.includes(holder)) holders.push(holder);
      return player;
    }
    const player = PooledVideoPlayer.create(key, url, this.video);
    void player.prepare();
    // "" stands for no room, so it never plays with sound.
    if (key !== '' && this.activeRoom.value === key) void player.play({ muted: false });
    this.players.set(player, [holder]);
    return player;
  }

  release(holder: PlayerHolder, player: PooledVideoPlayer): void {
    const holders = this.players.get(player);
    if (!holders) {
      // Not ours (any more): nobody else can hold it.
      void player.dispose();
      return;
    }
    const at = holders.indexOf(holder);
    // A holder that does not hold it has nothing to give back.
    if (at < 0) return;
    holders.splice(at, 1);
    if (holders.length === 0) {
      this.players.delete(player);
      void player.dispose();
      return;
    }
    if (holders.some((h) => h.isMuted)) player.setVolume(0);
  }

  /** The holders of `player` in the order they took it; empty when it is not pooled. */
  holdersOf(player: PooledVideoPlayer): readonly PlayerHolder[] {
    return [...(this.players.get(player) ?? [])];
  }

  get playerCount(): number {
    return this.players.size;
  }

  setActiveRoom(key: string | null): void {
    this.activeRoom.value = key;
  }

  /** No room plays with sound. */
  clearActiveRoom(): void {
    this.activeRoom.value = null;
  }

  /** The audio player of `uri`, made and kept on first use. */
  audioPlayerFor(uri: string): PlatformAudioPlayer {
    for (const player of this.audioPlayers) {
      if (player.sourceUrl === uri) return player;
    }
    const player = this.audio.createPlayer();
    player.setUrl(uri);
    player.setLooping(false);
    this.audioPlayers.add(player);
    return player;
  }

  /** Whether `player` is still one of the pool's live audio players. */
  ownsAudioPlayer(player: PlatformAudioPlayer): boolean {
    return this.audioPlayers.has(player);
  }

  private onMemoryPressure(): void {
    for (const player of this.audioPlayers) void player.dispose();
    this.audioPlayers.clear();
    this.purges.next();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.activeRoom.dispose();
    for (const player of this.players.keys()) void player.dispose();
    this.players.clear();
    this.currentAudio.dispose();
    for (const player of this.audioPlayers) void player.dispose();
    this.audioPlayers.clear();
    this.memoryWarnings.unsubscribe();
    this.purges.complete();
  }
}

export const livePlayerPoolDescriptor = defineRootStore({
  name: 'livePlayerPool',
  create: () => new LivePlayerPool(),
  dispose: (pool) => pool.dispose(),
});
