import { useEffect, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { videoBackendRegistrarDescriptor } from '@/common/media/VideoBackendRegistrar';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { useViewState } from '@/common/ui/page/ViewState';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { AgreementRow } from './AgreementRow';
import { SignInActions } from './SignInActions';
import { SmsSignInForm } from './SmsSignInForm';
import styles from './SignInPage.module.css';

export const signInBackgroundPath = 'assets/auth/login_bg.png';
/** The design size of the top picture. */
const topDesignWidth = 375;
const topDesignHeight = 344.5;
/** The panel below the top area keeps at least this much of the screen. */
const panelMinHeight = 450;

export interface SignInPageProps {
  /** Given by the guest home's sheet: a tap on the top area closes it. None at the gate. */
  onClose?: (() => void) | null;
}

/** The first sign-in page: sign-in by SMS code (which registers a new number), and the way to the others. */
export function SignInPage({ onClose = null }: SignInPageProps) {
  const view = useViewState();
  const registrar = useRootStore(videoBackendRegistrarDescriptor);
  const [loading] = useState(() => new LoadingOverlay());
  const [actions] = useState(() => new SignInActions(view, loading, registrar.agreementAccepted));
  const [ready, setReady] = useState(false);
  const metrics = useScreenMetrics();
  useEffect(() => {
    let alive = true;
    // Ready once set up: only the first frame shows the spinner.
    void Promise.resolve().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
      loading.hide();
    };
  }, [loading]);

  const width = cappedScreenWidth(metrics);
  const naturalTop = (width * topDesignHeight) / topDesignWidth;
  const topHeight = Math.max(0, Math.min(naturalTop, metrics.height - panelMinHeight));
  const inSheet = onClose !== null;

  return (
    <div
      className={inSheet ? `${styles.page} ${styles.inSheet}` : styles.page}
      style={{ width }}
      data-testid="sign-in-page"
    >
      {inSheet ? (
        <div
          className={styles.top}
          style={{ height: topHeight }}
          onClick={onClose}
          data-testid="sign-in-top"
        />
      ) : (
        <div className={styles.top} style={{ height: topHeight }} data-testid="sign-in-top">
          {CloudAssets.instance.image(signInBackgroundPath, width, { height: naturalTop, fit: 'cover' })}
        </div>
      )}
      <div className={styles.panel}>
        {ready ? (
          <>
            <p className={styles.note}>首次登录会自动创建账号</p>
            <SmsSignInForm
              onSubmit={(phone, code, smsId) => void actions.signInBySms(phone, code, smsId)}
              onSwitch={() =>
                void navigateTo(view, Pages.loginOtherway).catch((error: unknown) =>
                  console.warn('sign-in: the other sign-in page could not be opened:', error),
                )
              }
            />
            <div className={styles.space} />
            <div className={styles.agreement}>
              <AgreementRow showCheckbox accepted={registrar.agreementAccepted} />
            </div>
          </>
        ) : (
          <div className={styles.waiting}>{LoadingOverlay.spinner}</div>
        )}
      </div>
    </div>
  );
}

/** The name the home subsystem knows the gate's sign-in page by. */
export const OneClickSignInPage = SignInPage;
