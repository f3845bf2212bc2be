/*
 * Shows a full-screen popup with one promotion picture, which is either a plain image or an SVGA
 * animation. The popup component owns a state object and hands it the icon address from the info.
 * The state object then publishes either an image address or a loaded movie, and the inner image
 * component draws whichever is current. Loading is asynchronous, so the state remembers the
 * address last asked for and whether it was disposed, and drops a movie that arrives too late.
 */
import { useEffect } from 'react';
import type { FirstRechargeInfo } from '@/core/config/models';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { SvgaController } from '@/common/animation/SvgaController';
import { SvgaView } from '@/common/animation/SvgaView';
import { useOwned } from '@/common/animation/useOwned';
import { closeIcon } from '@/common/assets/icons';
import { useScreenMetrics, type ScreenMetrics } from '@/common/format/screenMetrics';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { materialStoreDescriptor, type MaterialStore } from '@/common/materials/MaterialStore';
import styles from './popups.module.css';

export interface FirstRechargePopupProps {
  info: FirstRechargeInfo;
  onTap: () => void;
  onClose: () => void;
}

/** The promotion image may use the screen's width, or 412 on a screen wider than 520. */
export function promotionImageSide(metrics: Pick<ScreenMetrics, 'width'>): number {
  return metrics.width > 520 ? 412 : metrics.width;
}

/** The promotion's picture, or its SVGA animation looping once it has loaded. */
export class FirstRechargePopupState {
  readonly svgaController = new SvgaController({ autoplay: true });
  /** The picture shown; null while the animation shows. */
  readonly imageUrl = new ValueNotifier<string | null>(null);
  /**
   * The address last asked for, set before any waiting, so that a finished load can tell whether
   * it is still the current one.
   */
  private shownIcon: string | null = null;
  /**
   * Set once and never reset; a load still pending at that time must not touch the disposed
   * controller or notifier.
   */
  private disposed = false;

  constructor(private readonly materialStore: Pick<MaterialStore, 'loadSvga'>) {}

  async setImageUrl(url: string): Promise<void> {
    this.shownIcon = url;
    if (!url.endsWith('.svga')) {
      // The old movie is removed before the picture is published, so no animation stays loaded
      // behind a plain image.
      this.svgaController.setMovie(null);
      this.imageUrl.value = url;
      return;
    }
    // Until this settles, whatever was shown before stays on screen. If it gives no movie, the
    // method returns below and that earlier content remains.
    const movie = await this.materialStore.loadSvga(new AnimationSource(url));
    // An icon changed meanwhile, or the popup closed: this movie is not wanted any more.
    if (this.disposed || this.shownIcon !== url || !movie) return;
    // The movie is set first and the address cleared second: clearing it is what switches the view
    // over to the animation, which by then has its movie.
    this.svgaController.setMovie(movie);
    this.imageUrl.value = null;
  }

  dispose(): void {
    this.disposed = true;
    this.svgaController.dispose();
    this.imageUrl.dispose();
  }
}

export function FirstRechargePopup({ info, onTap, onClose }: FirstRechargePopupProps) {
  const materials = useRootStore(materialStoreDescriptor);
  const state = useOwned(
    () => new FirstRechargePopupState(materials),
    (owned) => owned.dispose(),
  );
  useEffect(() => {
    // The state can still be null on a render, so the effect depends on it as well and runs again
    // once it exists.
    if (state) void state.setImageUrl(info.indexIcon);
  }, [state, info]);
  const side = promotionImageSide(useScreenMetrics());
  return (
    <div className={styles.centred} onClick={onClose} data-testid="first-recharge-popup">
      <button
        type="button"
        className={styles.promotion}
        style={{ maxWidth: side, maxHeight: side }}
        onClick={(event) => {
          // Without this the click would bubble to the backdrop and a tap on the promotion would
          // also call onClose.
          event.stopPropagation();
          onTap();
        }}
        aria-label="首充优惠"
      >
        {state ? <PromotionImage state={state} side={side} /> : null}
      </button>
      <button
        type="button"
        className={styles.roundClose}
        style={{ marginTop: 30 }}
        aria-label="关闭"
        onClick={(event) => {
          // The backdrop has the same handler, so a bubbling click would call onClose twice.
          event.stopPropagation();
          onClose();
        }}
      >
        {closeIcon('#fff', { size: 16 })}
      </button>
    </div>
  );
}

function PromotionImage({ state, side }: { state: FirstRechargePopupState; side: number }) {
  const imageUrl = useValue(state.imageUrl);
  if (imageUrl !== null) {
    return (
      <img
        className={styles.promotionPicture}
        src={imageUrl}
        alt=""
        style={{ maxWidth: side, maxHeight: side }}
      />
    );
  }
  return <SvgaView controller={state.svgaController} fit="contain" style={{ width: side, height: side }} />;
}
