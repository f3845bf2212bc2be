import { userStoreDescriptor, walletStoreDescriptor } from '@/account';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { popIfPossible } from '@/core/router/popIfPossible';
import { usePopScope } from '@/core/router/popScope';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { miliaoServiceDescriptor } from '../MiliaoService';
import { MiliaoAnchor } from '../models';
import { MiliaoCallSession, type MiliaoCallSessionDeps } from './MiliaoCallSession';
import { MiliaoBackground } from './MiliaoEndedView';
import { MiliaoErrorView, failureTextOf } from './MiliaoErrorView';
import { MiliaoInCallView, type MiliaoInCallFactories } from './MiliaoInCallView';
import { MiliaoSessionContext } from './sessionContext';
import { useFuture } from './useFuture';
import styles from './session.module.css';

export const notConnectedText = '视频未能接通，不会扣费，请放心';

export interface MiliaoSessionPageProps {
  /** The anchor id (the accepted answer's `solo_id`). */
  id: number;
  /** The accepted answer's vendor type; kept, read by nothing. */
  vendorType: string;
  preloadedInfo?: MiliaoAnchor | null;
  /** Replaces how the session and the view's room are made (tests, test pages). */
  sessionDeps?: MiliaoCallSessionDeps;
  inCallFactories?: MiliaoInCallFactories;
}

export class MiliaoSessionPageState extends BasePageState {
  /** Made when the page is first on screen: React may make a state twice and drop one. */
  readonly session = new ValueNotifier<MiliaoCallSession | null>(null);

  constructor(
    private readonly createSession: () => MiliaoCallSession,
    readonly vendorType: string,
  ) {
    super();
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.session.value === null && !this.isClosed) this.session.value = this.createSession();
  }

  /** Releases the session and closes the page; a failed release is shown and the page stays. */
  async leave(): Promise<void> {
    const session = this.session.value;
    if (!session) return;
    this.showLoading();
    try {
      await session.dispose();
      popIfPossible(this);
    } catch (failure) {
      showToast(this, failureTextOf(failure));
    } finally {
      this.hideLoading();
    }
  }

  protected override dispose(): void {
    // Leaving has released it already; this covers any other end of the page.
    this.session.value
      ?.dispose()
      .catch((failure: unknown) => console.warn(`call not released: ${String(failure)}`));
    super.dispose();
  }
}

/** The page of a running one-to-one call: loading, then the call, or the error view. */
/** The route's page: a preloaded card is taken only when it is one (the route table does not carry the model). */
export function MiliaoSessionRoutePage({
  id,
  vendorType,
  preloadedInfo,
}: {
  id: number;
  vendorType: string;
  preloadedInfo: object | null;
}) {
  return (
    <MiliaoSessionPage
      id={id}
      vendorType={vendorType}
      preloadedInfo={preloadedInfo instanceof MiliaoAnchor ? preloadedInfo : null}
    />
  );
}

export function MiliaoSessionPage({
  id,
  vendorType,
  preloadedInfo = null,
  sessionDeps,
  inCallFactories,
}: MiliaoSessionPageProps) {
  const root = useRootStores();
  const state = usePageState(
    () =>
      new MiliaoSessionPageState(
        () =>
          new MiliaoCallSession(
            root.read(appConfigStoreDescriptor),
            root.read(userStoreDescriptor),
            id,
            root.read(miliaoServiceDescriptor),
            preloadedInfo,
            { wallet: root.read(walletStoreDescriptor), ...sessionDeps },
          ),
        vendorType,
      ),
  );
  // The call is left only through "返回".
  usePopScope({ canPop: () => false, onPopInvoked: () => undefined });
  const session = useValue(state.session);
  const leave = () => void state.leave();
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.fill} data-testid="miliao-session">
        {session ? (
          <MiliaoSessionContext.Provider value={session}>
            <SessionBody session={session} onLeave={leave} factories={inCallFactories} />
          </MiliaoSessionContext.Provider>
        ) : (
          <MiliaoBackground />
        )}
      </div>
    </BasePage>
  );
}

function SessionBody({
  session,
  onLeave,
  factories,
}: {
  session: MiliaoCallSession;
  onLeave: () => void;
  factories: MiliaoInCallFactories | undefined;
}) {
  const card = useFuture(session.anchorFuture);
  const room = useFuture(session.roomInfoFuture);
  if (card.state === 'waiting') {
    return (
      <>
        <MiliaoBackground />
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" />
        </div>
      </>
    );
  }
  const failed = (
    <>
      <MiliaoBackground />
      <MiliaoErrorView anchorId={session.anchorId} failure={notConnectedText} onBack={onLeave} />
    </>
  );
  if (card.hasError) return failed;
  if (room.state === 'waiting') {
    return (
      <>
        <MiliaoBackground />
        <CoverLoadingView coverUrl={card.data.user.logoUrl} showSpinner={false} />
      </>
    );
  }
  if (room.hasError) return failed;
  return (
    <MiliaoInCallView
      vid={room.data.vid}
      anchor={room.data.user}
      onLeave={onLeave}
      {...(factories ? { factories } : {})}
    />
  );
}
