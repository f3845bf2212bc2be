/*
 * Shows the share poster and keeps its canvas in step with a state object that loads the pictures
 * and does the sharing. The outer component makes and starts that state; the body repaints when a
 * part, a decoration, the width or the font changes. Two things flow back to the state: a function
 * that reads the canvas as PNG bytes, which saving depends on, and word that the QR code is on
 * screen, without which the automatic share does not start.
 */
import '@fontsource/rajdhani/600.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { closeIcon } from '@/common/assets/icons';
import { dialogWidth } from '@/common/format/dialogWidth';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useValue } from '@/core/store/useValue';
import { paintPoster, qrMatrixOf, type PosterDecorations } from './posterPainter';
import { SharePosterState, type PosterImage, type PosterRoom } from './SharePosterState';
import styles from './SharePosterSheet.module.css';

export interface SharePosterSheetProps {
  vid: string;
  /** The stream's still (image bytes), none when the player had no frame. */
  still: Promise<Uint8Array | null>;
  room: PosterRoom;
  onClose: () => void;
  /** Replaces how pictures load (tests). */
  loadImage?: (source: string | Uint8Array) => Promise<PosterImage>;
}

/** Loads a picture through the network (with CORS, so the poster can be read back) or from bytes. */
export async function loadPosterImage(source: string | Uint8Array): Promise<PosterImage> {
  // `slice()` copies just the bytes of this view into a buffer of their own; `source.buffer` alone
  // could hold more than the view covers.
  if (typeof source !== 'string') return createImageBitmap(new Blob([source.slice().buffer]));
  const image = new Image();
  // Must be set before `src`, which starts the request. A picture fetched without CORS would taint
  // the canvas, and `toBlob` would then throw.
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = source;
  // Rejects when the picture can't be loaded or decoded; the callers turn that into a missing
  // picture.
  await image.decode();
  return image;
}

const noDecorations: PosterDecorations = { background: null, border: null };

function useDecorations(load: (source: string) => Promise<PosterImage>): PosterDecorations {
  const [decorations, setDecorations] = useState(noDecorations);
  // Runs again whenever `load` changes identity, so a `loadImage` passed in should be a stable
  // function.
  useEffect(() => {
    let alive = true;
    // A failed picture becomes null, so `Promise.all` does not reject and the other one is still
    // drawn. Both arrive in a single update, which means one repaint.
    const one = async (path: string) => {
      try {
        return await load((await CloudAssets.instance.baseUrl) + path);
      } catch {
        return null;
      }
    };
    void Promise.all([one('assets/studio/share_dec_bg.png'), one('assets/studio/share_dec_border.png')]).then(
      ([background, border]) => {
        if (alive) setDecorations({ background, border });
      },
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return decorations;
}

/** The room's share poster as a popup: the poster, the note, "分享" and the close control. */
export function SharePosterSheet({ vid, still, room, onClose, loadImage }: SharePosterSheetProps) {
  const view = useViewState();
  const load = loadImage ?? loadPosterImage;
  const state = useOwned(
    () => {
      const made = new SharePosterState({
        vid,
        still,
        room,
        loadImage: load,
        toast: (text) => showToast(view, text),
      });
      made.start();
      return made;
    },
    (made) => made.close(),
  );
  // The body is a component of its own so that its hooks can rely on a state that exists.
  if (!state) return null;
  return <SheetBody state={state} load={load} onClose={onClose} />;
}

function SheetBody({
  state,
  load,
  onClose,
}: {
  state: SharePosterState;
  load: (source: string | Uint8Array) => Promise<PosterImage>;
  onClose: () => void;
}) {
  const metrics = useScreenMetrics();
  const decorations = useDecorations(load);
  const parts = useValue(state.parts);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const side = dialogWidth();
  // Not read while painting; it is only a dependency of the paint effect. Text already on a canvas
  // keeps its old font, so the poster must be painted again once Rajdhani has loaded. If loading
  // fails, the fallback font stays.
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    let alive = true;
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return undefined;
    fonts.load('600 14px Rajdhani').then(
      () => alive && setFontReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    // The function reads the canvas when it is called, so it gets the latest painting. An encoding
    // that yields no blob resolves to null, which `savePoster` turns into its failure message.
    state.attachCapture(
      element
        ? () =>
            new Promise<Uint8Array | null>((resolve) => {
              element.toBlob((blob) => {
                if (!blob) return resolve(null);
                void blob.arrayBuffer().then(
                  (buffer) => resolve(new Uint8Array(buffer)),
                  () => resolve(null),
                );
              }, 'image/png');
            })
        : null,
    );
    return () => state.attachCapture(null);
  }, [state]);

  // Paints before the browser shows the frame. While there is no share link `paintPoster` returns
  // false, so `qrDrawn` is not called until a later repaint includes the code.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const qr = qrMatrixOf(parts.shareUrl);
    // The bitmap follows the screen's density: a side of 300 at a ratio of 2 gives 600 by 600
    // pixels, still shown 300 wide.
    const drew = paintPoster(element, side, window.devicePixelRatio || 1, parts, decorations, qr);
    if (!drew) return undefined;
    // Ready after the frame that shows it.
    const frame = requestAnimationFrame(() => state.qrDrawn());
    // A repaint before the frame arrives cancels the old report and schedules its own; `qrDrawn`
    // ignores repeats.
    return () => cancelAnimationFrame(frame);
  }, [parts, decorations, side, state, fontReady]);

  return (
    <div className={styles.sheet} data-testid="share-poster-sheet">
      <div style={{ height: metrics.safeTop + 56, flex: 'none' }} />
      <canvas
        ref={canvas}
        className={styles.poster}
        style={{ width: side, height: side }}
        data-testid="share-poster"
        aria-label="分享海报"
      />
      <div className={styles.flex} />
      <p className={styles.note}>部分平台可能存在异常，您可以保存图片后手动分享。</p>
      <div style={{ height: 10, flex: 'none' }} />
      <PrimaryButton height={52} text="分享" onClick={() => void state.share()} />
      <div style={{ height: 20, flex: 'none' }} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        {closeIcon('#FEFEFA', { size: 20 })}
      </button>
      <div className={styles.bottom} />
    </div>
  );
}

/** The room page's name for the sheet. */
export const SharePoster = SharePosterSheet;
