import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import type { FixedSizeView } from './FixedSize';
import type { ImageFadeAnimation } from './ImageFadeAnimation';
import {
  cssUrl,
  emptyBoxStyle,
  nineSliceLayerStyle,
  objectFitOf,
  type BoxFit,
  type ImageBorder,
  type Size,
  type SliceRect,
} from '@/common/format/imageStyle';
import { Pressable } from './Pressable';

export interface NetworkImageViewProps {
  url?: string | null;
  /** Shown without a URL, while loading and after a failure. */
  placeholder?: ReactNode;
  /** Logical pixels; a missing side follows the image. */
  width?: number | null;
  height?: number | null;
  /** Every use centres the image. */
  alignment?: 'center';
  /** Default cover. */
  fit?: BoxFit;
  border?: ImageBorder | null;
  borderRadius?: number | null;
  /** Image pixels per logical pixel of a nine-slice image; default 2. */
  centreSliceScale?: number;
  /** With it, the image is the stretched background of a box of at least the size. */
  centreSlice?: SliceRect | null;
  /** The device's disk-cache name; the browser's HTTP cache serves every name. */
  cacheName?: string | null;
  /** Physical pixels the image is decoded to at most; advisory in the browser. */
  decodeWidth?: number | null;
  /** Loads the image at a low priority (home list cards). */
  imageOption?: boolean;
  fade?: ImageFadeAnimation | null;
  onClick?: (() => void) | null;
  onLoaded?: (() => void) | null;
  /** Paints the image's opaque pixels in this colour (the server must allow CORS). */
  color?: string | null;
  /** Shown after a failure instead of the placeholder; null shows nothing. */
  failureView?: ReactNode;
  /** Attempts after a failure, this far apart (asset images retry three times). */
  retries?: number;
  retryDelayMs?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const maskSizeOf: Readonly<Record<BoxFit, string>> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};

function NetworkImageViewImpl(props: NetworkImageViewProps) {
  const { url, placeholder, width, height, onClick } = props;
  const body = url ? (
    <LoadingImage key={url} {...props} url={url} />
  ) : (
    (placeholder ?? <span style={emptyBoxStyle(width, height)} />)
  );
  return onClick ? (
    <Pressable onClick={onClick} minHeight={height ?? 0}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

function LoadingImage(props: NetworkImageViewProps & { url: string }) {
  const {
    url,
    placeholder,
    width,
    height,
    fit = 'cover',
    border,
    borderRadius,
    centreSliceScale = 2,
    centreSlice,
    decodeWidth,
    imageOption = false,
    fade,
    onLoaded,
    color,
    failureView,
    retries = 0,
    retryDelayMs = 100,
  } = props;
  const [loadState, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const onLoadedRef = useRef(onLoaded);
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  // Between attempts the image still counts as loading.
  const state: LoadState = loadState === 'failed' && attempt < retries ? 'loading' : loadState;

  useEffect(() => {
    if (!fade) return;
    if (state === 'loading') fade.reset();
    else fade.forward();
  }, [fade, state]);

  useEffect(() => {
    if (state !== 'loaded') return undefined;
    let live = true;
    queueMicrotask(() => {
      if (live) onLoadedRef.current?.();
    });
    return () => {
      live = false;
    };
  }, [state]);

  useEffect(() => {
    if (loadState !== 'failed' || attempt >= retries) return undefined;
    const timer = setTimeout(() => {
      setAttempt((n) => n + 1);
      setState('loading');
    }, retryDelayMs);
    return () => clearTimeout(timer);
  }, [loadState, attempt, retries, retryDelayMs]);

  const opacity = useFadeOpacity(fade);
  const emptyBox = <span style={emptyBoxStyle(width, height)} />;
  const showImage = state === 'loaded' && !centreSlice && !color;
  const imageStyle: CSSProperties = showImage
    ? {
        display: 'block',
        flex: 'none',
        width: width ?? undefined,
        height: height ?? undefined,
        objectFit: objectFitOf[fit],
        objectPosition: 'center',
        boxSizing: 'border-box',
        border: border ? `${border.width}px solid ${border.color}` : undefined,
        borderRadius: borderRadius ?? undefined,
        opacity,
        transition: fade ? 'opacity 300ms linear' : undefined,
      }
    : { display: 'none' };

  let around: ReactNode = null;
  if (state === 'loading') around = centreSlice ? emptyBox : (placeholder ?? null);
  else if (state === 'failed') around = failureView !== undefined ? failureView : (placeholder ?? emptyBox);
  else if (centreSlice) {
    around = (
      <span
        style={{
          position: 'relative',
          display: 'inline-block',
          minWidth: width ?? 0,
          minHeight: height ?? 0,
          opacity,
          transition: fade ? 'opacity 300ms linear' : undefined,
        }}
      >
        <span style={nineSliceLayerStyle(url, centreSlice, natural, centreSliceScale)} />
      </span>
    );
  }

  if (state === 'loaded' && !centreSlice && color) {
    around = (
      <span
        style={{
          display: 'inline-block',
          flex: 'none',
          width: width ?? natural.width,
          height: height ?? natural.height,
          backgroundColor: color,
          maskImage: cssUrl(url),
          maskSize: maskSizeOf[fit],
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: cssUrl(url),
          WebkitMaskSize: maskSizeOf[fit],
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
          opacity,
          transition: fade ? 'opacity 300ms linear' : undefined,
        }}
      />
    );
  }

  return (
    <>
      {around}
      <img
        key={attempt}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        fetchPriority={imageOption ? 'low' : undefined}
        data-decode-width={decodeWidth ?? undefined}
        style={imageStyle}
        onLoad={(event) => {
          const image = event.currentTarget;
          setNatural({ width: image.naturalWidth, height: image.naturalHeight });
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
    </>
  );
}

const opaque: ReadableStore<number> = { getSnapshot: () => 1, subscribe: () => () => undefined };

function useFadeOpacity(fade: ImageFadeAnimation | null | undefined): number {
  return useValue(fade?.opacity ?? opaque);
}

/**
 * The app's network image: placeholder while there is nothing to show, optional fade-in,
 * nine-slice stretching, tap handling and a load callback. It reports `width` (else `height`,
 * else 0) by `height` (else `width`, else 0).
 */
export const NetworkImageView: typeof NetworkImageViewImpl & FixedSizeView<NetworkImageViewProps> =
  Object.assign(NetworkImageViewImpl, {
    fixedSize: (props: NetworkImageViewProps): Size => ({
      width: props.width ?? props.height ?? 0,
      height: props.height ?? props.width ?? 0,
    }),
  });
