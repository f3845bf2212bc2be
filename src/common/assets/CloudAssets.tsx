import { useState, type ReactElement } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { fetchBaseUrl } from '@/core/config/api';
import { appEventBus, NetworkChangedEvent } from '@/core/device/appEventBus';
import { SvgaMovie } from '@/common/animation/SvgaMovie';
import { platform, type FileCache } from '@/platform';
import { CachedFile, downloadTo } from './cacheFiles';
import { fileExtensionOf, md5NameOf } from './cacheNames';
import { emptyBoxStyle, type BoxFit, type SliceRect } from '@/common/format/imageStyle';
import { NetworkImageView } from './NetworkImageView';
import { track, useSettled } from './settled';
import { registerSingletonReset } from '@/core/singletonResets';

/** The folder of downloaded SVGA assets, under the cache directory. */
export const cloudSvgaFolder = 'CloudSvga';
/** The folder of other downloaded asset files. */
export const cloudFilesFolder = 'CloudFiles';
/** The disk-cache name of asset images. */
export const cloudIconCacheName = 'libCachedImageDataForCloudIcons';
/** Asset images are drawn at three image pixels per logical pixel. */
const assetImageScale = 3;
const fallbackIconColor = '#9E9E9E';

export interface CloudImageOptions {
  /** Every use centres the image. */
  alignment?: 'center';
  height?: number | null;
  fit?: BoxFit | null;
  color?: string | null;
}

export interface CloudAssetsDeps {
  fetchBase?: () => Promise<string>;
  /** One event per connectivity change. */
  networkChanges?: Observable<unknown>;
  cache?: FileCache;
}

/**
 * Pictures and animations on the CDN, whose base address arrives at run time. The base is asked
 * again on every connectivity change; views built afterwards use the newest.
 */
export class CloudAssets {
  private static current: CloudAssets | null = null;

  static get instance(): CloudAssets {
    CloudAssets.current ??= new CloudAssets();
    return CloudAssets.current;
  }

  static {
    registerSingletonReset(() => {
      CloudAssets.current?.close();
      CloudAssets.current = null;
    });
  }

  /** The CDN base to which asset paths are appended as text. */
  baseUrl: Promise<string>;
  private readonly fetchBase: () => Promise<string>;
  private readonly cache: FileCache;
  private readonly subscription: Subscription;

  constructor({ fetchBase, networkChanges, cache }: CloudAssetsDeps = {}) {
    this.fetchBase = fetchBase ?? (() => fetchBaseUrl());
    this.cache = cache ?? platform.fileCache;
    this.baseUrl = this.startFetch();
    this.subscription = (networkChanges ?? appEventBus.on(NetworkChangedEvent)).subscribe(() => {
      this.baseUrl = this.startFetch();
    });
  }

  /** The client-info call's "fltcdn" text; fails when it is missing or not a text. */
  fetchBaseUrl(): Promise<string> {
    return this.fetchBase();
  }

  /** An asset image `width` wide (square unless `height` is given); empty until the base is known. */
  image(path: string, width: number, options: CloudImageOptions = {}): ReactElement {
    return <CloudImage assets={this} path={path} width={width} {...options} />;
  }

  /** An asset image stretched around `centreSlice` as the background of a box of at least the size. */
  stretchableImage(path: string, centreSlice: SliceRect, height: number, width: number): ReactElement {
    return (
      <CloudStretchableImage
        assets={this}
        path={path}
        centreSlice={centreSlice}
        width={width}
        height={height}
      />
    );
  }

  /** An SVGA asset, from the cache when a non-empty copy is there, else downloaded into it. */
  async loadSvga(path: string): Promise<SvgaMovie> {
    const url = (await this.baseUrl) + path;
    await this.cache.makeDirectory(cloudSvgaFolder);
    const file = `${cloudSvgaFolder}/${md5NameOf(url)}.svga`;
    const found = await this.cache.stat(file);
    const bytes =
      found?.kind === 'file' && found.size > 0
        ? await this.cache.read(file)
        : await downloadTo(url, file, this.cache);
    return SvgaMovie.parse(bytes);
  }

  /** An asset file, downloaded once. */
  async loadFile(path: string): Promise<CachedFile> {
    return this.downloadFile((await this.baseUrl) + path);
  }

  /** A file of a full URL, downloaded once into the asset files' folder. */
  async downloadFile(url: string): Promise<CachedFile> {
    await this.cache.makeDirectory(cloudFilesFolder);
    const extension = fileExtensionOf(url);
    const file = `${cloudFilesFolder}/${md5NameOf(url)}${extension ? `.${extension}` : ''}`;
    if (!(await this.cache.stat(file))) await downloadTo(url, file, this.cache);
    return new CachedFile(file, this.cache);
  }

  close(): void {
    this.subscription.unsubscribe();
  }

  private startFetch(): Promise<string> {
    const base = track(this.fetchBaseUrl());
    // Views wait on it; a failure only means empty boxes until the next try.
    base.catch(() => undefined);
    return base;
  }
}

/** The base a view was built with: it keeps that one, later ones are for later views. */
function useBaseUrl(assets: CloudAssets) {
  const [base] = useState(() => assets.baseUrl);
  return useSettled(base);
}

interface CloudImageProps extends CloudImageOptions {
  assets: CloudAssets;
  path: string;
  width: number;
}

function CloudImage({ assets, path, width, height, fit, color }: CloudImageProps) {
  const base = useBaseUrl(assets);
  const boxHeight = height ?? width;
  if (base.status !== 'fulfilled') return <span style={emptyBoxStyle(width, boxHeight)} />;
  return (
    <NetworkImageView
      url={base.value + path}
      width={width}
      height={boxHeight}
      fit={fit ?? 'scaleDown'}
      color={color}
      cacheName={cloudIconCacheName}
      retries={3}
      retryDelayMs={100}
      failureView={<BrokenImageIcon size={width} color={color ?? fallbackIconColor} />}
    />
  );
}

function CloudStretchableImage({
  assets,
  path,
  centreSlice,
  width,
  height,
}: {
  assets: CloudAssets;
  path: string;
  centreSlice: SliceRect;
  width: number;
  height: number;
}) {
  const base = useBaseUrl(assets);
  if (base.status !== 'fulfilled') return <span style={emptyBoxStyle(width, height)} />;
  return (
    <NetworkImageView
      url={base.value + path}
      width={width}
      height={height}
      centreSlice={centreSlice}
      centreSliceScale={assetImageScale}
      cacheName={cloudIconCacheName}
      retries={3}
      retryDelayMs={100}
      failureView={null}
    />
  );
}

/** The stand-in of an image that could not load. */
function BrokenImageIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label="图片加载失败">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}
