/*
 * Draws the bar at the foot of the removal pages: a tickable line and a button that is enabled
 * only while the line is ticked. The tick lives in a ValueNotifier instead of plain component
 * state, so that openNotice, a function outside the component, can clear it while useValue redraws
 * the bar. The line has two wordings, and only one of them contains the notice link.
 */
import { useState } from 'react';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { checkboxOffIcon, checkboxOnIcon } from '@/common/assets/icons';
import { dialogWidth } from '@/common/format/dialogWidth';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import styles from './settings.module.css';

export const noticeUnavailableMessage = '未能加载注销须知，暂不可注销账号';

/** The removal notice's address: the configuration's, when it is held and parses as a URL. */
function noticeAddress(appConfig: Pick<AppConfigStore, 'info'>): URL | null {
  // A missing or empty address gives null at once. A text without a scheme, such as "removal
  // notice", gets past that check but makes the URL constructor throw, which also ends as null.
  const address = appConfig.info?.accountDestroyProtocolUrl;
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Opens the removal notice without waiting for the configuration; without a usable address
 * the box is unticked, since the notice cannot have been read.
 */
export function openNotice(
  view: ViewState,
  agreed: ValueNotifier<boolean>,
  appConfig: Pick<AppConfigStore, 'info'>,
): void {
  const url = noticeAddress(appConfig);
  if (!url) {
    agreed.value = false;
    showToast(view, noticeUnavailableMessage);
    return;
  }
  // A failed navigation is toasted but leaves the tick alone; only an unusable address clears it.
  navigateTo(view, Pages.web, { home: url }).catch((error: unknown) =>
    showToast(view, error instanceof Error ? error.message : String(error)),
  );
}

export interface RemovalAgreementBarProps {
  /** The second page's acknowledgement, without the notice link. */
  acknowledgeOnly: boolean;
  /**
   * Reached only through the enabled button, so the caller may take the line as ticked.
   */
  onNext: () => void;
  appConfig: Pick<AppConfigStore, 'info'>;
}

/** The ticked line that the removal pages ask for, and their "下一步". */
export function RemovalAgreementBar({ acknowledgeOnly, onNext, appConfig }: RemovalAgreementBarProps) {
  const view = useViewState();
  // Created once per mount and unticked, so the second page asks again whatever was ticked on the
  // first.
  const [agreed] = useState(() => new ValueNotifier(false));
  useDisposeOnUnmount(agreed, (notifier) => notifier.dispose());
  const isAgreed = useValue(agreed);
  const width = dialogWidth();

  return (
    <div className={styles.agreementBar}>
      <div
        className={styles.agreementLine}
        style={{ width }}
        role="checkbox"
        aria-checked={isAgreed}
        tabIndex={0}
        data-testid="removal-agreement"
        onClick={() => agreed.set(!agreed.value)}
      >
        <span className={styles.checkbox}>{isAgreed ? checkboxOnIcon(16) : checkboxOffIcon(16)}</span>
        {acknowledgeOnly ? (
          <span>我知晓注销行为不可恢复，且自愿放弃所有信息</span>
        ) : (
          <span>
            已阅读并同意
            <button
              type="button"
              className={styles.noticeLink}
              onClick={(event) => {
                // The link lies inside the clickable line, so without this the click would bubble
                // up and toggle the tick. With no usable address, openNotice would set it to false
                // and the line would turn it straight back to true.
                event.stopPropagation();
                openNotice(view, agreed, appConfig);
              }}
            >
              《账号注销须知》
            </button>
          </span>
        )}
      </div>
      <PrimaryButton height={48} text="下一步" disabled={!isAgreed} onClick={onNext} />
    </div>
  );
}
