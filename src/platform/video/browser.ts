/*
 * Plays video in a browser through one video element per player, fed directly or by hls.js or
 * mpegts.js according to the kind of address. Loading starts on the first initialize and finishes
 * when the element has its metadata. From then on media events drive everything: each one rebuilds
 * a value snapshot, and listeners hear of it when it differs from the last. The element moves
 * between attached views and a hidden parking place, and players refused sound share one wait for
 * a user gesture. Dispose is final: later commands do nothing, and initialize rejects.
 */
import {
  type BufferedRange,
  type PlatformVideoPlayer,
  type VideoBackend,
  type VideoPlayerValue,
  uninitializedVideoValue,
  videoSourceKindOf,
} from './types';

/** The stream library behind one player (hls.js or mpegts.js); the native element has none. */
interface SourceEngine {
  destroy(): void;
}

/**
 * Raised in the player's constructor and lowered once in dispose, so a player dropped without
 * dispose stays counted.
 */
const live = { players: 0, videoElements: 0 };

/** Players and `<video>` elements alive now: the leak checks read it. */
export function browserVideoStats(): { players: number; videoElements: number } {
  // A copy, so that a reader cannot change the counters and an earlier reading keeps its numbers.
  return { ...live };
}

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'resize',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'waiting',
  'canplay',
  'error',
] as const;

// Without a view the element waits here, in the document: taking a media element out of
// the document pauses it, and a held player keeps running (muted neighbours, covers).
let parking: HTMLElement | null = null;
function parkingLot(): HTMLElement {
  // Made again when the old one has left the document, for example after the body was replaced.
  if (parking?.isConnected) return parking;
  parking = document.createElement('div');
  parking.dataset.videoParking = '';
  Object.assign(parking.style, {
    position: 'fixed',
    left: '-4px',
    top: '-4px',
    width: '2px',
    height: '2px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(parking);
  return parking;
}

// Browsers refuse sound before the first user gesture; such players run muted until then.
const waitingForGesture = new Set<BrowserVideoPlayer>();
/**
 * True while the document listeners are in place; players that join meanwhile share them.
 */
let gestureArmed = false;
function unmuteOnFirstGesture(player: BrowserVideoPlayer): void {
  waitingForGesture.add(player);
  if (gestureArmed) return;
  gestureArmed = true;
  // Removes both listeners on whichever gesture comes first. A player blocked later arms them
  // afresh.
  const release = () => {
    gestureArmed = false;
    for (const type of ['pointerdown', 'keydown'] as const) {
      document.removeEventListener(type, release, true);
    }
    // Copied and cleared first, so a player that is blocked again during the calls joins a new
    // round.
    const players = [...waitingForGesture];
    waitingForGesture.clear();
    for (const p of players) p.allowSound();
  };
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, release, true);
  }
}

/**
 * Goes by name instead of by class, so it works for DOMException and for any other object with a
 * name.
 */
function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function rangesOf(ranges: TimeRanges): BufferedRange[] {
  const out: BufferedRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    // Media time is in seconds and values are in milliseconds: a range from 1.5 to 4 becomes 1500
    // to 4000.
    out.push({ startMs: ranges.start(i) * 1000, endMs: ranges.end(i) * 1000 });
  }
  return out;
}

/**
 * Compares the ranges by content, since each snapshot builds a new array and a comparison by
 * identity would report a change on every event.
 */
function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.initialized === b.initialized &&
    a.durationMs === b.durationMs &&
    a.positionMs === b.positionMs &&
    a.width === b.width &&
    a.height === b.height &&
    a.isPlaying === b.isPlaying &&
    a.isCompleted === b.isCompleted &&
    a.errorDescription === b.errorDescription &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.startMs === b.buffered[i]?.startMs && r.endMs === b.buffered[i]?.endMs)
  );
}

export class BrowserVideoPlayer implements PlatformVideoPlayer {
  private readonly element: HTMLVideoElement;
  private engine: SourceEngine | null = null;
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  /**
   * Used as a stack: the view attached last shows the picture, and when it leaves the one before
   * gets it back.
   */
  private readonly views: HTMLElement[] = [];
  /**
   * Kept after it settles, so repeated initialize calls share one load, and a failed load stays
   * failed for this player.
   */
  private loading: Promise<void> | null = null;
  private ready = false;
  private disposed = false;
  private engineError: string | null = null;
  /**
   * Rejects the pending metadata wait; null when no wait is open.
   */
  private failLoad: ((error: Error) => void) | null = null;
  private volume = 1;
  /**
   * Apart from volume, so that the muting forced by the browser is not mistaken for a wish of the
   * app.
   */
  private soundBlocked = false;
  /**
   * One stored function, so dispose removes exactly the listener that the constructor added.
   */
  private readonly onMediaEvent = () => this.refresh();

  constructor(readonly url: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.disablePictureInPicture = true;
    element.dataset.pooledVideo = '';
    Object.assign(element.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      pointerEvents: 'none',
    });
    for (const type of mediaEvents) element.addEventListener(type, this.onMediaEvent);
    this.element = element;
    live.players += 1;
    live.videoElements += 1;
    // Puts the element into the parking place at once, as no view can be attached yet.
    this.place();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('video player is disposed'));
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const kind = videoSourceKindOf(this.url);
    if (kind === 'rtmp') {
      throw new Error(`rtmp streams cannot be played in a browser: ${this.url}`);
    }
    // Set up before any source is attached, so an early metadata or error event cannot be missed.
    // The first outcome removes both listeners and closes the way in for the engine.
    const metadata = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', onLoaded);
        this.element.removeEventListener('error', onError);
        this.failLoad = null;
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        // The browser may leave the message empty, and then the address is named instead.
        reject(new Error(this.element.error?.message || `cannot load ${this.url}`));
      };
      this.failLoad = (error) => {
        done();
        reject(error);
      };
      this.element.addEventListener('loadedmetadata', onLoaded);
      this.element.addEventListener('error', onError);
    });
    // Keep a failure that arrives while the engine is still loading from going unheard.
    metadata.catch(() => undefined);

    if (kind === 'hls') await this.attachHls();
    else if (kind === 'flv' || kind === 'mpegts') await this.attachMpegts(kind);
    else this.element.src = this.url;
    // The engine loaders return quietly when the player was disposed during their import; this
    // turns that into a rejection.
    if (this.disposed) throw new Error('video player is disposed');

    await metadata;
    if (this.disposed) throw new Error('video player is disposed');
    // Set before refresh, which copies it into the snapshot and so tells listeners that the player
    // is initialized.
    this.ready = true;
    this.refresh();
  }

  private async attachHls(): Promise<void> {
    const { default: Hls } = await import('hls.js');
    // Disposed during the import: an engine made now would have nobody to destroy it.
    if (this.disposed) return;
    if (!Hls.isSupported()) {
      // No Media Source Extensions: only a browser that plays HLS itself can go on.
      if (this.element.canPlayType('application/vnd.apple.mpegurl') === '') {
        throw new Error('this browser cannot play HLS streams');
      }
      this.element.src = this.url;
      return;
    }
    const hls = new Hls({ enableWorker: true, lowLatencyMode: false, backBufferLength: 30 });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      // hls.js also reports errors that it recovers from by itself; those that are not fatal are
      // left to it.
      if (data.fatal) this.fail(`hls: ${data.details}`);
    });
    hls.attachMedia(this.element);
    hls.loadSource(this.url);
    this.engine = hls;
  }

  private async attachMpegts(kind: 'flv' | 'mpegts'): Promise<void> {
    const { default: mpegts } = await import('mpegts.js');
    if (this.disposed) return;
    if (!mpegts.getFeatureList().mseLivePlayback) {
      throw new Error('this browser cannot play HTTP-FLV or MPEG-TS streams');
    }
    const player = mpegts.createPlayer(
      { type: kind, isLive: true, url: this.url },
      { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: true },
    );
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => {
      this.fail(`mpegts: ${String(type)} ${String(detail)}`);
    });
    player.attachMediaElement(this.element);
    player.load();
    this.engine = {
      // Wrapped because mpegts.js needs several steps: playback and loading stop first, then the
      // element is let go, and last the player is destroyed.
      destroy: () => {
        player.pause();
        player.unload();
        player.detachMediaElement();
        player.destroy();
      },
    };
  }

  private fail(description: string): void {
    this.engineError = description;
    // Ends initialize with this error if it is still waiting. After loading, the error reaches
    // listeners through the value alone.
    this.failLoad?.(new Error(description));
    this.refresh();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // The browser rejects a pending play with AbortError when a pause or a new load interrupts
      // it, which is no failure here.
      if (this.disposed || isNamedError(error, 'AbortError')) return;
      // If the element was already muted, muting cannot help, so the refusal goes to the caller.
      if (!isNamedError(error, 'NotAllowedError') || this.element.muted) throw error;
      // No sound before a gesture: run silent and take the sound back on the first touch.
      this.soundBlocked = true;
      this.element.muted = true;
      unmuteOnFirstGesture(this);
      // A second refusal is dropped: play still resolves, and isPlaying shows whether the video
      // runs.
      await this.element.play().catch(() => undefined);
    }
  }

  /** The first user gesture came: sound is allowed now. */
  allowSound(): void {
    this.soundBlocked = false;
    // A volume of 0 keeps the element muted even after the gesture.
    if (!this.disposed) this.element.muted = this.volume === 0;
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this.volume;
    // While sound is blocked, a volume of 0.5 is stored but not heard; allowSound brings it out
    // later.
    this.element.muted = this.volume === 0 || this.soundBlocked;
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    // Milliseconds to seconds: 2500 seeks to 2.5, and a negative position goes to the start.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.views.push(container);
    this.place();
    return () => {
      // Looks for the container instead of using a remembered index, since views may be detached
      // in any order.
      const at = this.views.lastIndexOf(container);
      if (at >= 0) this.views.splice(at, 1);
      if (!this.disposed) this.place();
    };
  }

  private place(): void {
    const host = this.views.at(-1) ?? parkingLot();
    // Appending moves the element out of its old parent by itself, so no removal is needed;
    // nothing is touched when it is already in place.
    if (this.element.parentElement !== host) host.appendChild(this.element);
  }

  async snapshotPng(width: number, height: number): Promise<Uint8Array | null> {
    if (this.disposed || width <= 0 || height <= 0) return null;
    // Before the first frame is decoded there is nothing to draw, and the canvas would give an
    // empty picture.
    if (this.element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    try {
      context.drawImage(this.element, 0, 0, width, height);
      // Reading a tainted canvas throws inside this promise, which rejects and lands in the catch
      // below.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      // A picture from another origin taints the canvas: there is no frame to give.
      return null;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything is torn down, so events and awaits that come back later find the player
    // closed.
    this.disposed = true;
    this.listeners.clear();
    waitingForGesture.delete(this);
    // Releases an initialize that is still waiting for metadata, which would otherwise never
    // settle.
    this.failLoad?.(new Error('video player is disposed'));
    for (const type of mediaEvents) this.element.removeEventListener(type, this.onMediaEvent);
    const engine = this.engine;
    this.engine = null;
    try {
      engine?.destroy();
    } catch {
      // The element is released below either way.
    }
    this.element.pause();
    // Removing the source and then calling load makes the element drop its media data and
    // connection; pausing alone would keep them.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.views.length = 0;
    live.players -= 1;
    live.videoElements -= 1;
  }

  private refresh(): void {
    if (this.disposed) return;
    const e = this.element;
    const next: VideoPlayerValue = {
      initialized: this.ready,
      durationMs: Number.isFinite(e.duration) ? e.duration * 1000 : 0,
      positionMs: e.currentTime * 1000,
      width: e.videoWidth,
      height: e.videoHeight,
      buffered: rangesOf(e.buffered),
      isPlaying: !e.paused && !e.ended,
      isCompleted: e.ended,
      errorDescription:
        this.engineError ?? (e.error ? e.error.message || `media error ${e.error.code}` : null),
    };
    // Many events change nothing visible, such as playing right after play, and listeners are
    // spared those.
    if (sameValue(next, this.current)) return;
    // Stored before the calls, because listeners get no argument and read value themselves.
    this.current = next;
    // Walks a copy, so a listener may add or remove listeners while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Each backend keeps its own options, null until register is called; createPlayer does not use
 * them.
 */
export function createBrowserVideoBackend(): VideoBackend {
  let options: Readonly<Record<string, readonly string[]>> | null = null;
  return {
    // The browser decodes by itself; the options are kept for what reads them.
    async register(next) {
      options = next;
    },
    get registeredOptions() {
      return options;
    },
    createPlayer: (url) => new BrowserVideoPlayer(url),
  } satisfies VideoBackend;
}
