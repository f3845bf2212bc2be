/*
 * Renders the end of a failed call and picks the way onward from the kind of failure. A low
 * balance leads to recharging, while other failures offer anchors taken from the call service's
 * list. Both ways depend on the caller passing the matching callback; the way back is there in
 * either case.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { dialogWidth } from '@/common/format/dialogWidth';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { isRechargeError } from '@/core/api/rechargeCodes';
import { useRootStore } from '@/core/store/rootStore';
import { miliaoServiceDescriptor } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { callFailureText } from '../callFailure';
import styles from './MiliaoErrorView.module.css';

export const recommendTitle = '为你推荐';

export interface MiliaoErrorViewProps {
  /**
   * The anchor just called, left out of the recommendations.
   */
  anchorId: number;
  /** A text, or a failure shown by its text form. */
  failure: unknown;
  onBack: () => void;
  /**
   * Without it a low balance shows only "返回", since recommendations are held back for that failure
   * too.
   */
  onRecharge?: (() => void) | null;
  onAnotherAnchor?: ((anchor: MiliaoAnchor) => void) | null;
}

/**
 * A call that did not come about: the failure, and either "充值" for a low balance or other
 * anchors to try, and "返回".
 */
export function MiliaoErrorView({
  anchorId,
  failure,
  onBack,
  onRecharge,
  onAnotherAnchor,
}: MiliaoErrorViewProps) {
  const service = useRootStore(miliaoServiceDescriptor);
  const lowBalance = isRechargeError(failure);
  // An empty list hides the whole recommendation block, its title included, so a missing callback,
  // a low balance and a service with no other anchors all look alike.
  const others = onAnotherAnchor && !lowBalance ? service.anchorsExcept([anchorId]) : [];
  // Rounded down so that three tiles side by side do not add up to more than the dialog's width:
  // 310 gives tiles of 103, with pictures of 95 inside.
  const tile = Math.floor(dialogWidth() / 3);
  return (
    <div className={styles.view} data-testid="miliao-error-view">
      <div className={styles.space} style={{ flexGrow: 2 }} />
      {CloudAssets.instance.image('assets/miliao/error_icon.png', 96)}
      <p className={styles.text}>{typeof failure === 'string' ? failure : callFailureText(failure)}</p>
      {others.length > 0 && onAnotherAnchor ? (
        <div className={styles.recommend} style={{ width: dialogWidth() }}>
          <div className={styles.recommendTitle}>
            <span className={styles.line} />
            <span>{recommendTitle}</span>
            <span className={styles.line} />
          </div>
          <div className={styles.tiles}>
            {others.map((anchor) => (
              <button
                key={anchor.id}
                type="button"
                className={styles.tile}
                style={{ width: tile, height: tile }}
                aria-label={anchor.user.nickname ?? anchor.user.name}
                data-testid="miliao-recommended"
                onClick={() => onAnotherAnchor(anchor)}
              >
                <NetworkImageView
                  url={anchor.user.logoUrl}
                  width={tile - 8}
                  height={tile - 8}
                  borderRadius={8}
                />
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <div className={styles.space} style={{ flexGrow: 4 }} />
      <div className={styles.buttons}>
        {onRecharge && lowBalance ? <PrimaryButton height={44} text="充值" onClick={onRecharge} /> : null}
        <PrimaryButton
          height={44}
          text="返回"
          color="#E5E5E5"
          textStyle={{ color: '#141218' }}
          onClick={onBack}
        />
      </div>
      <div className={styles.space} style={{ flexGrow: 2 }} />
    </div>
  );
}
