/*
 * Renders the purchase panel for a locked episode and holds no state of its own. A press passes an
 * `UnlockChoice` to `onChoose` and does nothing else, so paying, opening the VIP page and closing
 * the panel are up to the caller. `info` decides what is offered: the VIP strip needs a
 * `buyVipUrl`, the whole-drama button a `totalPrice` that is not null, and the single-episode
 * button is shown in either case.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/ui/Pressable';
import { UnlockChoice } from './DramaEpisodeItemState';
import type { DramaWatchInfo } from './models';
import styles from './DramaUnlockDialog.module.css';

export interface DramaUnlockDialogProps {
  info: Pick<DramaWatchInfo, 'singlePrice' | 'totalPrice' | 'buyVipUrl'>;
  /**
   * Receives the choice without price or address; for `UnlockChoice.vip` the caller has to take
   * `buyVipUrl` from its own watch info.
   */
  onChoose: (choice: UnlockChoice) => void;
  assets?: CloudAssets;
}

/**
 * Plain numbers, because the same values go into the panel's inline style and into its background
 * picture; both must change together or the picture no longer covers the panel.
 */
const panelWidth = 320;
const panelHeight = 220;
/**
 * Sizes of the button pictures, not of the `Pressable` around them. Two take 2 × 132 = 264 of the
 * panel's 320, which leaves 56 for gaps.
 */
const buttonWidth = 132;
const buttonHeight = 58;

function Background({
  assets,
  path,
  width,
  height,
}: {
  assets: CloudAssets;
  path: string;
  width: number;
  height: number;
}) {
  return <span className={styles.background}>{assets.image(path, width, { height, fit: 'fill' })}</span>;
}

/** The offers of a locked episode: one episode, the whole drama (with a total price), VIP (with its page). */
export function DramaUnlockDialog({ info, onChoose, assets = CloudAssets.instance }: DramaUnlockDialogProps) {
  // A null price reads "0金币". That matters for `singlePrice`, since a null `totalPrice` hides its
  // button beforehand; a `totalPrice` of 0 still shows one.
  const price = (coins: number | null) => `${coins ?? 0}金币`;
  return (
    <div
      className={styles.panel}
      role="dialog"
      aria-modal="true"
      aria-label="解锁剧集"
      style={{ width: panelWidth, height: panelHeight }}
    >
      <Background
        assets={assets}
        path="assets/drama_collection/drama_unlock_bg.png"
        width={panelWidth}
        height={panelHeight}
      />
      {info.buyVipUrl ? (
        <Pressable className={styles.vip} onClick={() => onChoose(UnlockChoice.vip)}>
          <Background
            assets={assets}
            path="assets/drama_collection/drama_unlock_vip_bg.png"
            width={panelWidth - 40}
            height={44}
          />
          <span className={styles.vipText}>开通VIP，免费观看全部剧集</span>
        </Pressable>
      ) : null}
      <div className={styles.buttons}>
        {info.totalPrice !== null ? (
          <Pressable className={styles.button} onClick={() => onChoose(UnlockChoice.whole)}>
            <Background
              assets={assets}
              path="assets/drama_collection/drama_unlock_btn_bg.png"
              width={buttonWidth}
              height={buttonHeight}
            />
            <span className={styles.buttonText}>
              <span>全部解锁</span>
              <span>{price(info.totalPrice)}</span>
            </span>
          </Pressable>
        ) : (
          <span />
        )}
        <Pressable className={styles.button} onClick={() => onChoose(UnlockChoice.single)}>
          <Background
            assets={assets}
            path="assets/drama_collection/drama_unlock_btn_bg.png"
            width={buttonWidth}
            height={buttonHeight}
          />
          <span className={styles.buttonText}>
            <span>单集解锁</span>
            <span>{price(info.singlePrice)}</span>
          </span>
        </Pressable>
      </div>
    </div>
  );
}
