/*
 * Shows a picture under a crop frame of fixed ratio and closes with a file. On mount the state
 * reads the file's bytes, decodes them once to learn the size, then publishes a controller and an
 * object URL together through `loaded`, which swaps the empty area for the editor view. Gestures
 * change the controller; confirming takes its current state, crops from the same bytes and pops
 * with the written file. Until `loaded` is set there is nothing to crop, so confirming then hands
 * back the input file.
 */
import { useEffect, useState } from 'react';
import { popIfPossible } from '@/core/router/popIfPossible';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { platform, type ImageCodec, type LocalFile } from '@/platform';
import { cropEditedImage } from './cropEditedImage';
import { ImageEditorController } from './ImageEditorController';
import { ImageEditorView } from './ImageEditorView';
import { writeEditedCoverFile } from './writeEditedCoverFile';
import styles from './ImageEditorPage.module.css';

export interface ImageEditorPageProps {
  image: LocalFile;
  /** Width / height of the crop frame. */
  aspectRatio: number;
  title?: string | null;
  /** Where the icons come from (the app's cloud assets unless given). */
  assets?: Pick<CloudAssets, 'image'>;
}

export const cancelIconPath = 'assets/common/image_editor_cancel.png';
export const confirmIconPath = 'assets/common/image_editor_confirm.png';

interface LoadedPicture {
  readonly controller: ImageEditorController;
  readonly objectUrl: string;
}

export class ImageEditorPageState extends BasePageState {
  /**
   * Controller and object URL travel as one value, so the view never gets one without the other.
   * This state owns both and releases them in `dispose`.
   */
  readonly loaded = new ValueNotifier<LoadedPicture | null>(null);
  /**
   * Held from the first press until the result is ready, so a second press cannot start another
   * crop and another pop.
   */
  private busy = false;

  constructor(
    readonly image: LocalFile,
    readonly aspectRatio: number,
    private readonly codec: () => ImageCodec = () => platform.imageCodec,
  ) {
    super();
  }

  /** Reads the file and learns its upright size; a picture that does not decode shows nothing. */
  async load(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await (await this.image.blob()).arrayBuffer());
    } catch {
      return;
    }
    let size;
    try {
      const picture = await this.codec().decode(bytes);
      size = { width: picture.width, height: picture.height };
      // Only the size is kept; `cropEditedImage` decodes the bytes again on confirm, so this
      // decoded picture can be released at once.
      picture.close();
    } catch {
      return;
    }
    // The page may close during the awaits above. An object URL made after that would miss the
    // revoke in `dispose` and hold its memory.
    if (this.isClosed) return;
    this.loaded.value = {
      controller: new ImageEditorController(bytes, size, this.aspectRatio),
      objectUrl: URL.createObjectURL(new Blob([bytes.slice().buffer])),
    };
  }

  cancel(): void {
    popIfPossible(this);
  }

  /** Crops, writes the picture and closes with it; any failure closes with the unedited file. */
  async confirm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    // The catch turns a rejection into the input file, so the lines below run on either path and
    // loading and `busy` are always reset.
    const result = await this.croppedFile().catch((error: unknown) => {
      console.debug(`image editor: handing back the unedited picture: ${String(error)}`);
      return this.image;
    });
    this.hideLoading();
    this.busy = false;
    if (this.mounted) popIfPossible(this, result);
  }

  private async croppedFile(): Promise<LocalFile> {
    // Read at the moment of confirming, so the crop uses the latest position and zoom. The throws
    // here and below end in the catch of `confirm`.
    const editor = this.loaded.value?.controller.state() ?? null;
    if (!editor) throw new Error('the editor has no picture');
    const bytes = await cropEditedImage(editor, this.codec());
    if (!bytes) throw new Error('the picture could not be cropped');
    return writeEditedCoverFile(bytes);
  }

  protected override dispose(): void {
    // Taken before the notifier is disposed, as both resources are reached through its value. It
    // is null when loading failed or never finished.
    const loaded = this.loaded.value;
    loaded?.controller.dispose();
    if (loaded) URL.revokeObjectURL(loaded.objectUrl);
    this.loaded.dispose();
    super.dispose();
  }
}

/** Crops a picked picture to a fixed ratio and hands the result back as a file. */
export function ImageEditorPage({ image, aspectRatio, title, assets }: ImageEditorPageProps) {
  const state = usePageState(() => new ImageEditorPageState(image, aspectRatio));
  // The initializer runs on the first render only, so a later change of `assets` has no effect.
  const [icons] = useState(() => assets ?? CloudAssets.instance);
  useEffect(() => {
    void state.load();
  }, [state]);
  const loaded = useValue(state.loaded);
  return (
    <BasePage state={state} className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{title ?? ''}</h1>
      </header>
      {loaded ? (
        <ImageEditorView controller={loaded.controller} src={loaded.objectUrl} />
      ) : (
        <div className={styles.area} data-testid="image-editor-area" />
      )}
      <footer className={styles.bottom}>
        <button type="button" className={styles.icon} aria-label="取消" onClick={() => state.cancel()}>
          {icons.image(cancelIconPath, 31)}
        </button>
        <button type="button" className={styles.icon} aria-label="确定" onClick={() => void state.confirm()}>
          {icons.image(confirmIconPath, 31)}
        </button>
      </footer>
    </BasePage>
  );
}
