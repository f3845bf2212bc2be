/*
 * Shows why a call failed and offers the ways on from there. The failure is turned into text and
 * also tested for being a balance problem, and that test decides the rest: a balance failure can
 * show the recharge button and no other anchors, while any other failure can show other anchors
 * and no recharge button. Both offers also need their callback from the parent. The back button is
 * there in either case.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { dialogWidth } from '@/common/format/dialogWidth';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { ApiError } from '@/core/api/ApiError';
import { rechargeErrorCodes } from '@/core/api/rechargeCodes';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { miliaoServiceDescriptor, type MiliaoService } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { greyButton } from './MiliaoEndedView';
import styles from './session.module.css';

export interface MiliaoErrorViewProps {
  /**
   * The anchor whose call failed; it is left out of the suggestions.
   */
  anchorId: number;
  /** A text, or a failure shown by its text. */
  failure: unknown;
  onBack: () => void;
  /**
   * Null hides the recharge button, even for a balance failure.
   */
  onRecharge?: (() => void) | null;
  /**
   * Null drops the suggestions, and the service is then not asked for them.
   */
  onAnotherAnchor?: ((anchor: MiliaoAnchor) => void) | null;
  /** The call service; the app's by default. */
  service?: Pick<MiliaoService, 'anchorsExcept'> | null;
}

/**
 * An Error with an empty message falls back to its name, so the line isn't blank. Other values go
 * through String, so null reads "null".
 */
export function failureTextOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/**
 * A plain string or an ordinary Error never counts as a balance failure, whatever its text says;
 * only the code of an ApiError decides.
 */
const isBalanceError = (failure: unknown): boolean =>
  failure instanceof ApiError && rechargeErrorCodes.has(failure.code);

/** A call that failed: the text, other anchors to try (unless it was the balance), recharge and "返回". */
export function MiliaoErrorView({
  anchorId,
  failure,
  onBack,
  onRecharge = null,
  onAnotherAnchor = null,
  service = null,
}: MiliaoErrorViewProps) {
  const appService = useOptionalRootStore(miliaoServiceDescriptor);
  const balance = isBalanceError(failure);
  // The service passed in wins over the app's. With neither, the optional chain yields undefined
  // and the list is empty, which hides the whole block.
  const others =
    onAnotherAnchor && !balance ? ((service ?? appService)?.anchorsExcept([anchorId]) ?? []) : [];
  // A third of the dialog's width: 300 gives tiles of 100 px holding pictures of 92 px.
  const tile = dialogWidth() / 3;
  return (
    <div className={styles.errorView} data-testid="miliao-error-view">
      <div style={{ flex: 2 }} />
      {CloudAssets.instance.image('assets/miliao/error_icon.png', 100)}
      <p className={styles.errorText}>{failureTextOf(failure)}</p>
      {others.length > 0 && onAnotherAnchor ? (
        <div className={styles.recommend}>
          <div className={styles.recommendTitle}>
            <span className={styles.divider} />
            为你推荐
            <span className={styles.divider} />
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
                  fit="cover"
                  borderRadius={8}
                />
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <div style={{ flex: 4 }} />
      {onRecharge && balance ? (
        <div className={styles.buttonGap}>
          <PrimaryButton height={44} text="充值" onClick={onRecharge} />
        </div>
      ) : null}
      <PrimaryButton
        height={44}
        color={greyButton.color}
        textStyle={greyButton.text}
        text="返回"
        onClick={onBack}
      />
      <div style={{ flex: 2 }} />
    </div>
  );
}
