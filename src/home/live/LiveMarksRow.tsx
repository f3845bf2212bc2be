/*
 * Draws the badges of a live room as one row, purely from the fields of the live it is given; it
 * keeps no state of its own. A recommend type becomes a pair of ARGB colours, then CSS hex
 * strings, then the inline gradient behind the tag's name, while the other badges draw their
 * images through `CloudAssets`. Each badge is decided independently, and the markup fixes their
 * order.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import type { LiveModel } from './models';
import styles from './LiveMarksRow.module.css';

export const liveMarkHdPath = 'assets/home/live_mark_hd.png';
export const liveMarkPkPath = 'assets/home/live_mark_pk.png';
export const liveMarkMiliaoPath = 'assets/home/live_mark_miliao.png';

/** The recommend tag's gradient, top-left colour first, as 0xAARRGGBB. */
const tagColors: readonly (readonly [number, number])[] = [
  [0xff47e1ff, 0xff8eedff],
  [0xffffa932, 0xffffcc85],
  [0xffff5e47, 0xffff9c8c],
  [0xffff4ef6, 0xffff99fa],
  [0xff298fff, 0xff7fbcff],
  [0xffff4983, 0xffff94b5],
  [0xff3842ff, 0xff8a91ff],
  [0xffffd613, 0xffffe875],
  [0xff5fc15a, 0xff96da92],
];
const otherTagColors = [0xffae47ff, 0xffd08fff] as const;

/** The two colours of the recommend tag of `recommendType`; unknown types are purple. */
export function recommendTagColors(recommendType: number): readonly [number, number] {
  // An index outside 0 to 8, such as -1 or 9, reads undefined and so takes the fallback pair.
  return tagColors[recommendType] ?? otherTagColors;
}

/**
 * The mask drops the alpha byte, so 0xff47e1ff gives #47e1ff. Padding keeps leading zeros:
 * 0xff0000ff masks to ff and must come out as #0000ff.
 */
const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function tagGradient(recommendType: number): string {
  const [first, second] = recommendTagColors(recommendType);
  return `linear-gradient(to bottom right, ${cssColor(first)}, ${cssColor(second)})`;
}

export interface LiveMarksRowProps {
  live: LiveModel;
}

/** The marks of a live in a row: recommend tag, HD, PK, 秘聊; an absent mark takes no space. */
export function LiveMarksRow({ live }: LiveMarksRowProps) {
  // Type 0 is a real type, so the type is compared with null below instead of tested for truth; an
  // empty name does hide the tag.
  const { recommendName, recommendType } = live;
  const assets = CloudAssets.instance;
  return (
    <div className={styles.row} data-testid="live-marks">
      {recommendName && recommendType !== null ? (
        <span className={styles.tag} data-mark="recommend" style={{ background: tagGradient(recommendType) }}>
          {recommendName}
        </span>
      ) : null}
      {live.hdvFlag ? (
        <span className={styles.mark} data-mark="hd">
          {assets.image(liveMarkHdPath, 25, { height: 15 })}
        </span>
      ) : null}
      {live.isPk ? (
        <span className={styles.mark} data-mark="pk">
          {assets.image(liveMarkPkPath, 25, { height: 15 })}
        </span>
      ) : null}
      {live.isSoloWaiting === true ? (
        <span className={styles.miliao} data-mark="miliao">
          <span className={styles.miliaoBack}>
            {assets.stretchableImage(liveMarkMiliaoPath, { left: 6, top: 2, width: 16, height: 12 }, 16, 28)}
          </span>
          <span className={styles.miliaoText}>秘聊</span>
        </span>
      ) : null}
    </div>
  );
}
