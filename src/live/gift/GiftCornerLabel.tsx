import { CloudAssets } from '@/common/assets/CloudAssets';
import type { GiftConfig } from '@/common/materials/models';
import { GiftType } from '@/core/enums';
import styles from './GiftCornerLabel.module.css';

export interface GiftKindLabel {
  readonly text: string;
  /** The gradient's two ends, left to right. */
  readonly from: string;
  readonly to: string;
}

const nobleLabels: ReadonlyMap<number, GiftKindLabel> = new Map([
  [3, { text: '伯爵', from: '#E3814D', to: '#E3814D' }],
  [4, { text: '侯爵', from: '#36CEF7', to: '#18B9C3' }],
  [5, { text: '公爵', from: '#3AA1F7', to: '#3AA1F7' }],
  [6, { text: '亲王', from: '#F74C94', to: '#F24AE5' }],
  [7, { text: '皇帝', from: '#B654F8', to: '#7E2FD6' }],
]);

const typeLabels: ReadonlyMap<GiftType, GiftKindLabel> = new Map<GiftType, GiftKindLabel>([
  [GiftType.lottery, { text: '奖', from: '#F76C39', to: '#FE547D' }],
  [GiftType.guardian, { text: '守护', from: '#FF54AC', to: '#F87E3E' }],
  [GiftType.fans, { text: '粉丝', from: '#B687F3', to: '#DF81C1' }],
  [GiftType.advancedGuardian, { text: '守护进阶', from: '#FD60A7', to: '#C779FD' }],
]);

/** The kind label of a gift: its kind, the noble rank it needs, or its subscript; none when empty. */
export function giftKindLabelOf(gift: GiftConfig): GiftKindLabel | null {
  if (gift.giftType === GiftType.nobility) return nobleLabels.get(gift.nobleLevel ?? 0) ?? null;
  const label = typeLabels.get(gift.giftType);
  if (label) return label;
  const subscript = gift.subscript ?? '';
  return subscript === '' ? null : { text: subscript, from: '#FF74D7', to: '#FF5DB1' };
}

export const audioMarkPath = 'assets/gift/label_audio.png';
export const audioTextMarkPath = 'assets/gift/label_audio_text.png';

export interface GiftCornerLabelProps {
  gift: GiftConfig;
  /** The detail card's mark says it in words; the cells' mark is small. */
  withAudioText: boolean;
}

/** The audio mark and the kind label of a gift, right-aligned; either may be absent. */
export function GiftCornerLabel({ gift, withAudioText }: GiftCornerLabelProps) {
  const label = giftKindLabelOf(gift);
  const audio = gift.useAudio === true;
  if (!label && !audio) return null;
  return (
    <div className={styles.row} data-testid="gift-corner-label">
      {audio && (
        <span className={styles.mark}>
          {withAudioText
            ? CloudAssets.instance.image(audioTextMarkPath, 28.5, { height: 11 })
            : CloudAssets.instance.image(audioMarkPath, 12, { height: 11 })}
        </span>
      )}
      {label && (
        <span
          className={styles.label}
          style={{ backgroundImage: `linear-gradient(to right, ${label.from}, ${label.to})` }}
        >
          {label.text}
        </span>
      )}
    </div>
  );
}
