import type { ReactElement } from 'react';
import { after, type Cancelable } from '@/core/clock/timers';
import { SessionStore } from '@/core/session/SessionStore';
import type { SvgaController } from '@/common/animation/SvgaController';
import { SvgaMovie } from '@/common/animation/SvgaMovie';
import { SvgaView } from '@/common/animation/SvgaView';
import { CachedFile, downloadBytes, downloadTo } from '@/common/assets/cacheFiles';
import { md5NameOf } from '@/common/assets/cacheNames';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { SuperAnimationFileFormat } from '@/core/enums';
import { Store } from '@/core/store/Store';
import { platform, type FileCache } from '@/platform';
import type { AnimationSource } from './AnimationSource';
import { fetchMaterialConfig } from './api';
import type { AccessoryMaterial, MaterialConfig, SuperAnimation } from './models';
import { defineRootStore } from '@/core/store/rootStore';
import { registerSingletonReset } from '@/core/singletonResets';

export const materialsUnavailableMessage = '无法获取资源';
/** Attempts granted to each session start. */
export const materialAttempts = 5;
export const materialRetryMs = 3000;
/** The folder of downloaded material files, under the cache directory. */
export const materialsFolder = 'Materials';
/** The disk-cache name of material images. */
export const materialImageCacheName = 'Materials/';

/** A screen that shows shared movies; it gives them back through `releaseOwner` when it closes. */
export interface MaterialOwner {
  readonly mounted: boolean;
}

/** What the store needs of the session. */
export type MaterialSession = Pick<SessionStore, 'isLoggedIn' | 'subscribe'>;

export interface MaterialStoreDeps {
  fetchConfig?: () => Promise<MaterialConfig>;
  cache?: FileCache;
}

type SvgaEntry =
  | { readonly kind: 'done'; readonly movie: SvgaMovie | null }
  | { readonly kind: 'loading'; readonly load: Promise<SvgaMovie | null> };

/**
 * The material configuration and its files: loaded once a session exists (five attempts, 3 s
 * apart after failures), files cached under "Materials/", ZIP packs unpacked, and parsed SVGA
 * movies shared by every screen that shows the same file until the last one lets go.
 */
export class MaterialStore extends Store<MaterialConfig | null> {
  private static current: MaterialStore | null = null;

  static get instance(): MaterialStore {
    MaterialStore.current ??= new MaterialStore(SessionStore.instance);
    return MaterialStore.current;
  }

  static {
    registerSingletonReset(() => {
      MaterialStore.current?.close();
      MaterialStore.current = null;
    });
  }

  retryBudget = materialAttempts;
  private retryTimer: Cancelable | null = null;
  private readonly svgaCache = new Map<string, SvgaEntry>();
  private readonly ownersByKey = new Map<string, Set<MaterialOwner>>();
  private readonly keysByOwner = new Map<MaterialOwner, Set<string>>();
  private readonly fetchConfig: () => Promise<MaterialConfig>;
  private readonly cache: FileCache;
  /** The one wait for the next configuration, shared by every caller of `materials`. */
  private pending: Promise<MaterialConfig> | null = null;
  private failPending: (() => void) | null = null;
  private closed = false;
  private readonly stopSessionListener: () => void;

  constructor(
    readonly session: MaterialSession,
    { fetchConfig, cache }: MaterialStoreDeps = {},
  ) {
    super(null);
    this.fetchConfig = fetchConfig ?? (() => fetchMaterialConfig());
    this.cache = cache ?? platform.fileCache;
    this.stopSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get config(): MaterialConfig | null {
    return this.getSnapshot();
  }

  /** Five fresh attempts. */
  reload(): void {
    this.retryBudget = materialAttempts;
    void this.fetch();
  }

  /** One attempt while the budget lasts; a failure schedules the next after 3 s. */
  async fetch(): Promise<void> {
    if (this.retryBudget <= 0) return;
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.retryBudget -= 1;
    try {
      this.setState(await this.fetchConfig());
    } catch {
      if (this.retryBudget < 1 || this.retryTimer) return;
      this.retryTimer = after(materialRetryMs, () => {
        this.retryTimer = null;
        void this.fetch();
      });
    }
  }

  /**
   * The configuration at once when held; else the next change brings it ("无法获取资源" if none).
   * Every caller waits on one shared promise, so waiting screens add one listener in all.
   */
  materials(): MaterialConfig | Promise<MaterialConfig> {
    const held = this.config;
    if (held) return held;
    if (this.closed) return Promise.reject(new Error(materialsUnavailableMessage));
    this.pending ??= new Promise((resolve, reject) => {
      const settle = () => {
        unsubscribe();
        this.pending = null;
        this.failPending = null;
        const next = this.config;
        if (next) resolve(next);
        else reject(new Error(materialsUnavailableMessage));
      };
      const unsubscribe = this.subscribe(settle);
      this.failPending = settle;
    });
    return this.pending;
  }

  /** `callback` at once when the configuration is held, else once it arrives. */
  whenLoaded<R>(callback: (config: MaterialConfig) => R): R | Promise<Awaited<R>> {
    const materials = this.materials();
    if (!(materials instanceof Promise)) return callback(materials);
    return materials.then(async (config): Promise<Awaited<R>> => await callback(config));
  }

  /** `whenLoaded` under the name the gift screens use: the result as it is, or a future of it. */
  withMaterials<R>(callback: (config: MaterialConfig) => R): R | Promise<Awaited<R>> {
    return this.whenLoaded(callback);
  }

  /** Only from a configuration already held. */
  userImageAnimation(id: number): SuperAnimation | null {
    return this.config?.userImages.find((image) => image.id === id)?.animation ?? null;
  }

  /** The materials folder, created when missing. */
  async materialsDirectory(): Promise<string> {
    await this.cache.makeDirectory(materialsFolder);
    return materialsFolder;
  }

  /** The movie of an SVGA file or of the first SVGA file of a ZIP pack; none for other formats. */
  async loadSvga(source: AnimationSource): Promise<SvgaMovie | null> {
    if (source.format === SuperAnimationFileFormat.svga) {
      const file = `${await this.materialsDirectory()}/${md5NameOf(source.url)}.svga`;
      const found = await this.cache.stat(file);
      const bytes =
        found?.kind === 'file' && found.size > 0
          ? await this.cache.read(file)
          : await downloadTo(source.url, file, this.cache);
      return this.decodeSvga(source, bytes);
    }
    if (source.format === SuperAnimationFileFormat.zip) {
      const path = await this.firstUnpacked(source, (name) => name.endsWith('.svga'));
      if (!path) return null;
      const bytes = await this.cache.read(path);
      return bytes.length === 0 ? null : this.decodeSvga(source, bytes);
    }
    return null;
  }

  /** Parses a movie that controllers leave alone: its owner disposes it. */
  async decodeSvga(source: AnimationSource, bytes: Uint8Array): Promise<SvgaMovie> {
    try {
      return await SvgaMovie.parse(bytes, { releasedByController: false });
    } catch (error) {
      throw new Error(
        `${source.url} 文件解码失败:${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  /** The MP4 of a VAP source or the first one of a ZIP pack; none for other formats. */
  async loadVapFile(source: AnimationSource): Promise<CachedFile | null> {
    if (source.format === SuperAnimationFileFormat.vap) {
      const file = `${await this.materialsDirectory()}/${md5NameOf(source.url)}.mp4`;
      if (!(await this.cache.stat(file))) await downloadTo(source.url, file, this.cache);
      return new CachedFile(file, this.cache);
    }
    if (source.format === SuperAnimationFileFormat.zip) {
      const path = await this.firstUnpacked(source, (name) => name.endsWith('mp4'));
      return path ? new CachedFile(path, this.cache) : null;
    }
    return null;
  }

  /** The host's path of `loadVapFile`'s file, for the native player. */
  async vapFilePath(source: AnimationSource): Promise<string | null> {
    const file = await this.loadVapFile(source);
    return file ? file.hostPath() : null;
  }

  /**
   * The shared movie of `source` for `owner`: the finished value at once, else the running
   * load (every owner of one URL waits on the same one).
   */
  acquireSvga(owner: MaterialOwner, source: AnimationSource): SvgaMovie | null | Promise<SvgaMovie | null> {
    const url = source.url;
    let owners = this.ownersByKey.get(url);
    if (!owners) this.ownersByKey.set(url, (owners = new Set()));
    owners.add(owner);
    let keys = this.keysByOwner.get(owner);
    if (!keys) this.keysByOwner.set(owner, (keys = new Set()));
    keys.add(url);

    const entry = this.svgaCache.get(url);
    if (entry) return entry.kind === 'done' ? entry.movie : entry.load;
    const load = this.loadSvga(source);
    this.svgaCache.set(url, { kind: 'loading', load });
    const isCurrent = () => {
      const now = this.svgaCache.get(url);
      return now?.kind === 'loading' && now.load === load;
    };
    load.then(
      (movie) => {
        if (isCurrent()) this.svgaCache.set(url, { kind: 'done', movie });
        // Every owner let go while it loaded.
        else movie?.dispose();
      },
      // Its callers see the failure; the next asker downloads afresh.
      () => {
        if (isCurrent()) this.svgaCache.delete(url);
      },
    );
    return load;
  }

  /** `builder` of the shared movie, at once when it is there; none for an owner off screen. */
  buildSvgaView<V>(
    owner: MaterialOwner,
    source: AnimationSource,
    builder: (movie: SvgaMovie | null) => V,
  ): V | null | Promise<V> {
    if (!owner.mounted) return null;
    const movie = this.acquireSvga(owner, source);
    return movie instanceof Promise ? movie.then(builder) : builder(movie);
  }

  /**
   * The first accessory of the configuration that `predicate` accepts: its shared movie on
   * `svgaController`, or its image at the accessory's size.
   */
  accessoryView(
    owner: MaterialOwner,
    predicate: (accessory: AccessoryMaterial) => boolean,
    svgaController: SvgaController,
  ): ReactElement | null | Promise<ReactElement | null> {
    return this.whenLoaded((config): ReactElement | null | Promise<ReactElement | null> => {
      const entry = config.ui.find(predicate);
      if (!entry) return null;
      if (entry.source) {
        if (!owner.mounted) return null;
        return this.buildSvgaView(owner, entry.source, (movie) => {
          if (!movie) return null;
          svgaController.setMovie(movie);
          return (
            <SvgaView
              controller={svgaController}
              fit="fill"
              clearsAfterStop
              preferredSize={{ width: movie.viewBoxWidth, height: movie.viewBoxHeight }}
            />
          );
        });
      }
      const { url, width, height } = entry;
      if (!url || width === null || height === null || Math.abs(width) < 1e-10 || Math.abs(height) < 1e-10) {
        return null;
      }
      return (
        <NetworkImageView
          url={url}
          width={width}
          height={height}
          fit="fill"
          cacheName={materialImageCacheName}
        />
      );
    });
  }

  /** Gives back every movie `owner` used; a movie nobody uses any more is disposed. */
  releaseOwner(owner: MaterialOwner): void {
    const keys = this.keysByOwner.get(owner);
    this.keysByOwner.delete(owner);
    if (!keys || keys.size === 0) return;
    for (const url of keys) {
      const owners = this.ownersByKey.get(url);
      if (!owners) continue;
      owners.delete(owner);
      if (owners.size > 0) continue;
      this.ownersByKey.delete(url);
      const entry = this.svgaCache.get(url);
      this.svgaCache.delete(url);
      // A running load disposes its movie itself once it sees it is no longer cached.
      if (entry?.kind === 'done') entry.movie?.dispose();
    }
  }

  /** How many screens hold shared movies now (lifecycle checks count them). */
  get ownerCount(): number {
    return this.keysByOwner.size;
  }

  /** Stops listening and retrying (tests; the app's store lives as long as the app). */
  close(): void {
    this.closed = true;
    this.stopSessionListener();
    this.retryTimer?.cancel();
    this.retryTimer = null;
    // Nothing will arrive any more; waiters must not hang.
    this.failPending?.();
  }

  private readonly onSessionChanged = (): void => {
    if (this.session.isLoggedIn) this.reload();
    else this.retryBudget = 0;
  };

  /** The first file of the unpacked pack (unpacked now when missing) that `accept` takes, "__MACOSX" left out. */
  private async firstUnpacked(
    source: AnimationSource,
    accept: (path: string) => boolean,
  ): Promise<string | null> {
    const folder = `${await this.materialsDirectory()}/${md5NameOf(source.url)}`;
    if ((await this.cache.stat(folder))?.kind !== 'directory') {
      // The unpacker loads with the first pack, not with the first screen.
      const { unpackZip } = await import('./unpackZip');
      await unpackZip(await downloadBytes(source.url, this.cache), folder, this.cache);
    }
    const files = await this.cache.listFiles(folder);
    return files.find((path) => !path.includes('__MACOSX') && accept(path)) ?? null;
  }
}

/** The store keeps its own single instance for code outside the views; the root provides that one. */
export const materialStoreDescriptor = defineRootStore({
  name: 'materialStore',
  create: () => MaterialStore.instance,
});
