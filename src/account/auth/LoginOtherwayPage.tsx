/*
 * Lets the user sign in by password or by SMS code on one page, swapping the form and sliding the
 * title when the way changes. `LoginOtherwayView` holds the current way; the forms report a submit
 * or a switch, and `SignInActions` carries out the sign-in. The same `agreementAccepted` notifier
 * goes to the actions and to the checkbox row, so both work with one answer.
 */
import { useEffect, useState } from 'react';
import { backIcon } from '@/common/assets/icons';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { videoBackendRegistrarDescriptor } from '@/common/media/VideoBackendRegistrar';
import { BasePage } from '@/common/ui/page/BasePage';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { useViewState } from '@/common/ui/page/ViewState';
import { popIfPossible } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { AgreementRow } from './AgreementRow';
import { PasswordSignInForm } from './PasswordSignInForm';
import { SignInActions } from './SignInActions';
import { SmsSignInForm } from './SmsSignInForm';
import styles from './LoginOtherwayPage.module.css';

/** The two ways of this page, in this order. */
export const LoginOtherway = Object.freeze({ password: 'password', sms: 'sms' } as const);
export type LoginOtherway = (typeof LoginOtherway)[keyof typeof LoginOtherway];

/**
 * Typed over the whole union, so a further way does not compile until it has a title here.
 */
const titleOf: Readonly<Record<LoginOtherway, string>> = {
  [LoginOtherway.password]: '账号密码登录',
  [LoginOtherway.sms]: '验证码登录',
};

/** How long the title block takes to slide over on a change of way. */
export const titleSlideMs = 300;

/** The page of route `loginOtherway`: a top bar with a back button over `LoginOtherwayView`. */
export function LoginOtherwayPage() {
  return (
    <BasePage className={styles.page}>
      <LoginOtherwayView />
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => popIfPossible(null)}>
          {backIcon('#FEFEFA', 20)}
        </button>
      </header>
    </BasePage>
  );
}

/** Sign-in by account and password, or by SMS code; the password way first. */
export function LoginOtherwayView() {
  const view = useViewState();
  const registrar = useRootStore(videoBackendRegistrarDescriptor);
  // Created in a state initialiser, so one overlay lasts as long as the view; built in the render
  // body, a new one would appear on each render and `hide` could miss the one shown.
  const [loading] = useState(() => new LoadingOverlay());
  const [actions] = useState(() => new SignInActions(view, loading, registrar.agreementAccepted));
  // Changing the way unmounts one form and mounts the other, so state kept inside the old form is
  // lost.
  const [mode, setMode] = useState<LoginOtherway>(LoginOtherway.password);
  const metrics = useScreenMetrics();
  // Runs on unmount: an overlay still showing would otherwise outlive the page that opened it.
  useEffect(() => () => loading.hide(), [loading]);

  return (
    <div className={styles.view} style={{ width: cappedScreenWidth(metrics) }} data-testid="login-otherway">
      <div className={styles.gap} />
      <TitleBlock mode={mode} />
      <div className={styles.formGap} />
      {mode === LoginOtherway.password ? (
        <PasswordSignInForm
          key={LoginOtherway.password}
          onSubmit={(account, password) => void actions.signInByPassword(account, password)}
          onSwitch={() => setMode(LoginOtherway.sms)}
        />
      ) : (
        <SmsSignInForm
          key={LoginOtherway.sms}
          onSubmit={(phone, code, smsId) => void actions.signInBySms(phone, code, smsId)}
          onSwitch={() => setMode(LoginOtherway.password)}
        />
      )}
      <div className={styles.space} />
      <div className={styles.agreement}>
        <AgreementRow showCheckbox accepted={registrar.agreementAccepted} />
      </div>
    </div>
  );
}

interface ShownTitle {
  /**
   * Goes up by one per change and serves as the React key, so going back to an earlier way still
   * counts as a new title.
   */
  readonly mode: LoginOtherway;
  readonly id: number;
}

/** The way's title; a change slides the new one in from the right while the old one leaves to the left. */
function TitleBlock({ mode }: { mode: LoginOtherway }) {
  const [current, setCurrent] = useState<ShownTitle>({ mode, id: 0 });
  const [leaving, setLeaving] = useState<ShownTitle | null>(null);
  // State is set during rendering, so React renders again before it paints and the new way is not
  // shown under the old title. The second pass finds the modes equal, which ends the loop.
  if (current.mode !== mode) {
    setLeaving(current);
    setCurrent({ mode, id: current.id + 1 });
  }
  useEffect(() => {
    if (!leaving) return undefined;
    // Removes the old title when its slide is over. A further change within the 300 ms clears this
    // timer and starts one for the title now leaving.
    const timer = setTimeout(() => setLeaving(null), titleSlideMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The key lets the outgoing title keep its element while the incoming one mounts fresh and
  // starts its animation. The leaving copy is hidden from assistive technology, so the heading is
  // not read twice.
  const block = (title: ShownTitle, className: string | undefined) => (
    <div
      key={title.id}
      className={className ? `${styles.title} ${className}` : styles.title}
      style={className ? { animationDuration: `${titleSlideMs}ms` } : undefined}
      aria-hidden={title === leaving ? true : undefined}
      data-testid={title === leaving ? 'title-leaving' : 'title'}
    >
      <h1 className={styles.heading}>{titleOf[title.mode]}</h1>
      <p className={styles.note}>首次登录会自动创建账号</p>
    </div>
  );
  return (
    <div className={styles.titles}>
      {leaving ? block(leaving, styles.slideOut) : null}
      {block(current, leaving ? styles.slideIn : undefined)}
    </div>
  );
}
