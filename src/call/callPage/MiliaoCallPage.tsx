/*
 * Draws the call page of one anchor and connects its controls to the page state. A spinner stands
 * in until the state has a card; then the preview, the header and the call button appear. Pressing
 * the button runs the state's checks, and when they pass `calling` turns true, which slides the
 * controls away and mounts the calling panel on top. The panel acts on the page through a small
 * set of callbacks taken from the state, so closing it or moving to another page runs through the
 * state as well.
 */
import { Suspense, useEffect, useState } from 'react';
import { openUserProfile } from '@/account';
import { openWebPage } from '@/common/links/openWebPage';
import { LazyUserCard } from '@/live';
import { backIcon } from '@/common/assets/icons';
import { CountLabel } from '@/common/ui/CountLabel';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { showModal } from '@/common/ui/dialogs/showModal';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { UserBadgeType } from '@/core/enums';
import { usePopScope } from '@/core/router/popScope';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { miliaoServiceDescriptor } from '../MiliaoService';
import { MiliaoAnchor } from '../models';
import { AnchorLivePreview } from './AnchorLivePreview';
import { callHint, MiliaoCallingPanel } from './MiliaoCallingPanel';
import type { MiliaoCallingPanelActions } from './MiliaoCallingPanelState';
import { MiliaoCallPageState } from './MiliaoCallPageState';
import styles from './MiliaoCallPage.module.css';

export const callButtonText = '一对一视频聊天';
const genderOnly = [UserBadgeType.gender] as const;
/** The app's dark colour at 20 %. */
const userCardBarrier = 'rgb(20 18 24 / 20%)';

export interface MiliaoCallPageProps {
  id: number;
  /** The anchor's card when the caller has it; anything else is ignored. */
  preloadedInfo: object | null;
}

/** The anchor's call page: the preview, the anchor and the call button; the calling panel over it. */
export function MiliaoCallPage({ id, preloadedInfo }: MiliaoCallPageProps) {
  const service = useRootStore(miliaoServiceDescriptor);
  // The `instanceof` check matters because route extras are typed loosely: a plain object with the
  // same fields counts as no card, and the state then fetches the card by `id`.
  const state = usePageState(
    () =>
      new MiliaoCallPageState({
        service,
        id,
        preloadedInfo: preloadedInfo instanceof MiliaoAnchor ? preloadedInfo : null,
      }),
  );
  const anchor = useValue(state.anchor);
  // This value drives the rendering. The pop scope below reads the notifier itself, so a back
  // gesture sees the current value even if a render is still due.
  const calling = useValue(state.calling);
  // The system back waits while a call rings.
  usePopScope({ canPop: () => !state.calling.value, onPopInvoked: () => undefined });
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page} data-testid="miliao-call-page" data-calling={calling ? 'true' : 'false'}>
        {anchor ? (
          <CallPageContent state={state} anchor={anchor} calling={calling} />
        ) : (
          <div className={styles.centre}>{LoadingOverlay.spinner}</div>
        )}
      </div>
    </BasePage>
  );
}

/**
 * Asks the service whether the price may be shown and returns it, or null while waiting, after a
 * failure or when it is to stay hidden. The answer is stored with the price it belongs to: if the
 * card goes from 60 to 80, the stored 60 no longer matches and the hook gives null until 80 is
 * answered.
 */
function usePriceIfShown(state: MiliaoCallPageState, price: number): number | null {
  const [shown, setShown] = useState<{ price: number; value: number | null } | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it on unmount or when the price
    // changes, so a late answer cannot overwrite a newer one.
    let current = true;
    state.service.priceIfShown(price).then(
      (value) => {
        if (current) setShown({ price, value });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [state, price]);
  return shown?.price === price ? shown.value : null;
}

/**
 * Rendered only with a card, so nothing in here has to handle a missing anchor.
 */
function CallPageContent({
  state,
  anchor,
  calling,
}: {
  state: MiliaoCallPageState;
  anchor: MiliaoAnchor;
  calling: boolean;
}) {
  const price = usePriceIfShown(state, anchor.price);
  const { user } = anchor;
  // The initializer runs once, which keeps the same `actions` object across renders. The state's
  // methods are arrow properties, so they can be handed over without losing `this`.
  const [actions] = useState<MiliaoCallingPanelActions>(() => ({
    closePanel: state.closeCallingPanel,
    closePage: state.closePage,
    openRecharge: state.openRecharge,
    openAnotherAnchor: state.openAnotherAnchor,
    openSession: state.openSession,
  }));
  const showUserCard = () => {
    // `??` skips only null and undefined. A `liveStealth` of false therefore wins over a
    // `listStealth` of true and gives false.
    const stealth = user.liveStealth ?? user.listStealth ?? false;
    void showModal<null>(
      state,
      (close) => (
        <Suspense fallback={null}>
          <LazyUserCard
            user={user}
            stealth={stealth}
            onOpenUrl={(url) => void openWebPage(state, url)}
            onOpenProfile={(profileUser) => {
              // The sheet is closed before the profile opens, so that it isn't left lying over the
              // call page when the user returns.
              close();
              openUserProfile(state, profileUser).catch((failure: unknown) =>
                console.warn('call page: the profile did not open:', failure),
              );
            }}
          />
        </Suspense>
      ),
      { placement: 'bottom', barrierColor: userCardBarrier },
    );
  };
  // The header stays mounted during a call and is moved by a class. Inside it a spacer takes the
  // place of the back button, so leaving has to go through the panel.
  const slide = calling ? styles.slidOut : '';
  // The preview stays mounted below the panel for the whole visit. The panel exists only while
  // `calling` is true, so each call gets a fresh panel state and closing the panel disposes it.
  return (
    <>
      <AnchorLivePreview anchor={anchor} />
      <div className={`${styles.topBar} ${slide}`}>
        {calling ? (
          <span className={styles.backSpace} />
        ) : (
          <button type="button" className={styles.back} aria-label="返回" onClick={state.closePage}>
            {backIcon('#FFFFFF', 20)}
          </button>
        )}
        <div className={styles.anchorHeader}>
          <span data-testid="call-anchor-avatar">
            <UserAvatar user={user} size={44} onClick={showUserCard} />
          </span>
          <div className={styles.anchorText}>
            <div className={styles.nameRow}>
              <UserNicknameText
                user={user}
                stealth={false}
                style={{ fontSize: 16, fontWeight: 600, color: '#fff' }}
              />
              <UserBadgeRow user={user} types={genderOnly} />
            </div>
            {user.location ? <div className={styles.location}>{user.location}</div> : null}
          </div>
        </div>
      </div>
      <div className={`${styles.bottomBlock} ${calling ? styles.slidDown : ''}`}>
        <PrimaryButton height={50} onClick={() => void state.startCall()}>
          <span className={styles.callLabel}>
            <span>{callButtonText}</span>
            {price !== null ? (
              <CountLabel
                count={price}
                suffix="金币/分钟"
                numberStyle={{ fontSize: 14, color: '#fff' }}
                suffixStyle={{ fontSize: 14, color: '#fff' }}
              />
            ) : null}
          </span>
        </PrimaryButton>
        <p className={styles.callHint}>{callHint}</p>
      </div>
      {calling ? <MiliaoCallingPanel anchor={anchor} actions={actions} /> : null}
    </>
  );
}
