import type { UserModel } from '@/account';
import { after, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform } from '@/platform';
import { shareImageFile } from './shareImageFile';

export const posterSaveFailedMessage = '无法生成分享图片';
export const nothingToShareMessage = '暂无可分享的内容';
/** The automatic share waits this long after the last part arrived. */
export const autoShareDelayMs = 500;

/** A picture the poster draws. */
export type PosterImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** What the poster shows; images are none until they have loaded. */
export interface PosterParts {
  readonly background: PosterImage | null;
  readonly thumbnail: PosterImage | null;
  /** The text of the QR code; none without a share link. */
  readonly shareUrl: string | null;
  readonly nickname: string | null;
  readonly name: string;
}

/** What the sheet reads of the room's controller. */
export interface PosterRoom {
  readonly joinFuture: Promise<{ readonly shareUrl: string | null; readonly shareThumbUrl: string | null }>;
  readonly anchor: ValueNotifier<UserModel>;
}

export interface SharePosterSources {
  readonly vid: string;
  /** The stream's still as image bytes; none (or empty) when the player had no frame. */
  readonly still: Promise<Uint8Array | null>;
  readonly room: PosterRoom;
  /** Loads a picture from an address or from image bytes. */
  readonly loadImage: (source: string | Uint8Array) => Promise<PosterImage>;
  readonly toast: (text: string) => void;
  readonly share?: (path: string) => Promise<boolean>;
}

/** The poster's file name: the vid with anything but letters, digits, "-" and "_" as "_". */
export function posterFileName(vid: string): string {
  return `Studio_Share_${vid.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

/**
 * The share poster's state: it loads the poster's parts, shares by itself 500 ms after the
 * still, the thumbnail and the QR code are all drawn, and saves and shares on demand.
 */
export class SharePosterState {
  readonly parts: ValueNotifier<PosterParts>;
  private backgroundReady = false;
  private thumbnailReady = false;
  private qrReady = false;
  private autoShareStarted = false;
  private shown = true;
  private autoShare: Cancelable | null = null;
  private stopAnchor: (() => void) | null = null;
  /** The poster's drawing as PNG bytes; none while it is not laid out. */
  private capture: (() => Promise<Uint8Array | null>) | null = null;

  constructor(private readonly sources: SharePosterSources) {
    const anchor = sources.room.anchor.value;
    this.parts = new ValueNotifier<PosterParts>({
      background: null,
      thumbnail: null,
      shareUrl: null,
      nickname: anchor.nickname,
      name: anchor.name,
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  start(): void {
    const { room } = this.sources;
    this.stopAnchor = room.anchor.listen((anchor) =>
      this.update({ nickname: anchor.nickname, name: anchor.name }),
    );
    void this.loadBackground();
    void this.loadJoinParts();
  }

  attachCapture(capture: (() => Promise<Uint8Array | null>) | null): void {
    this.capture = capture;
  }

  /** The frame that first drew the QR code is on screen. */
  qrDrawn(): void {
    if (this.qrReady || this.parts.value.shareUrl === null) return;
    this.qrReady = true;
    this.maybeAutoShare();
  }

  async savePoster(): Promise<string> {
    try {
      const path = `temporary/${posterFileName(this.sources.vid)}`;
      const png = this.capture ? await this.capture() : null;
      if (!png || png.length === 0) throw new Error('no drawing');
      const picture = await platform.imageCodec.decode(png);
      let jpeg: Uint8Array;
      try {
        jpeg = await platform.imageCodec.encodeJpeg(picture, null, 1);
      } finally {
        picture.close();
      }
      await platform.files.directory('temporary', '');
      await platform.files.write(path, jpeg);
      if (!(await platform.files.exists(path))) throw new Error('not written');
      return path;
    } catch (failure) {
      throw new Error(posterSaveFailedMessage, { cause: failure });
    }
  }

  async share(): Promise<void> {
    try {
      const path = await this.savePoster();
      if (path === '') {
        this.sources.toast(nothingToShareMessage);
        return;
      }
      if (!this.shown) return;
      await (this.sources.share ?? shareImageFile)(path);
    } catch (failure) {
      if (this.shown) this.sources.toast(failure instanceof Error ? failure.message : String(failure));
    }
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.autoShare?.cancel();
    this.stopAnchor?.();
    this.parts.dispose();
  }

  private update(change: Partial<PosterParts>): void {
    if (!this.shown) return;
    this.parts.set({ ...this.parts.value, ...change });
  }

  private async loadBackground(): Promise<void> {
    let source: string | Uint8Array | null;
    try {
      const still = await this.sources.still;
      // An empty still leaves the background empty.
      source = still && still.length > 0 ? still : null;
    } catch {
      const logo = this.sources.room.anchor.value.logoUrl;
      source = logo ? logo : null;
    }
    if (source === null) return;
    const image = await this.load(source);
    if (!image || !this.shown) return;
    this.update({ background: image });
    this.backgroundReady = true;
    this.maybeAutoShare();
  }

  private async loadJoinParts(): Promise<void> {
    let joined;
    try {
      joined = await this.sources.room.joinFuture;
    } catch {
      return;
    }
    if (!this.shown) return;
    const shareUrl = joined.shareUrl ? joined.shareUrl : null;
    this.update({ shareUrl });
    const thumb = joined.shareThumbUrl || this.sources.room.anchor.value.logoUrl || null;
    if (!thumb) return;
    const image = await this.load(thumb);
    if (!image || !this.shown) return;
    this.update({ thumbnail: image });
    this.thumbnailReady = true;
    this.maybeAutoShare();
  }

  private async load(source: string | Uint8Array): Promise<PosterImage | null> {
    try {
      return await this.sources.loadImage(source);
    } catch {
      return null;
    }
  }

  private maybeAutoShare(): void {
    if (!this.shown || this.autoShareStarted) return;
    if (!this.backgroundReady || !this.thumbnailReady || !this.qrReady) return;
    this.autoShareStarted = true;
    this.autoShare = after(autoShareDelayMs, () => {
      this.autoShare = null;
      if (this.shown) void this.share();
    });
  }
}
