/*
 * Shows one running call over the call page. The panel creates a state for the anchor, starts it
 * once mounted and disposes it on unmount. The content follows two of its values: while `failure`
 * is null it shows the ringing anchor with the pending text, otherwise the error view. Buttons
 * call the state, which works with the page through the `actions` it was given.
 */
import { useEffect } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { UserBadgeType } from '@/core/enums';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { MiliaoErrorView } from '../session/MiliaoErrorView';
import { miliaoServiceDescriptor } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { MiliaoCallingPanelState, type MiliaoCallingPanelActions } from './MiliaoCallingPanelState';
import styles from './MiliaoCallPage.module.css';

export const callHint = '主播只会听到您的声音，快来享受与专属主播的私密时光吧～';
const genderOnly = [UserBadgeType.gender] as const;

export interface MiliaoCallingPanelProps {
  anchor: MiliaoAnchor;
  actions: MiliaoCallingPanelActions;
}

/** Over the call page while calling: the ringing anchor and "挂断", or the failure. */
export function MiliaoCallingPanel({ anchor, actions }: MiliaoCallingPanelProps) {
  const service = useRootStore(miliaoServiceDescriptor);
  // The state can be absent on a render, which is why the effect and the markup below both test
  // for it. The backdrop is drawn either way.
  const state = useOwned(
    () => new MiliaoCallingPanelState(service, anchor, actions),
    (owned) => owned.dispose(),
  );
  // Starting is kept out of the factory and tied to the `state` object, so re-rendering with the
  // same state does not start a second call.
  useEffect(() => state?.start(), [state]);
  return (
    <div className={styles.panel} data-testid="miliao-calling-panel">
      <div className={styles.panelBackdrop} />
      {state ? <PanelContent state={state} /> : null}
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing state, and hooks can't be called
 * conditionally in the panel.
 */
function PanelContent({ state }: { state: MiliaoCallingPanelState }) {
  const failure = useValue(state.failure);
  const pendingText = useValue(state.pendingText);
  const { anchor } = state;
  // A failure replaces the whole ringing view, "挂断" included; the ways on are then back, recharge
  // or another anchor.
  if (failure !== null) {
    return (
      <MiliaoErrorView
        anchorId={anchor.id}
        failure={failure}
        onBack={state.closePage}
        onRecharge={state.openRecharge}
        onAnotherAnchor={state.openAnotherAnchor}
      />
    );
  }
  // The empty blocks share the spare space in the ratio 3:3:1:2, so 180 spare pixels become 60,
  // 60, 20 and 40.
  return (
    <div className={styles.pending}>
      <div style={{ flexGrow: 3 }} />
      <div className={styles.panelAvatar}>
        <LiveAvatarRing durationMs={1000} reverse={false} breathe={false} ringWidth={2} color="#FF5BC8">
          <UserAvatar user={anchor.user} size={100} showFrame={false} showBadge={false} />
        </LiveAvatarRing>
      </div>
      <div className={styles.panelName}>
        <UserNicknameText
          user={anchor.user}
          stealth={false}
          style={{ fontSize: 18, fontWeight: 600, color: '#fff' }}
        />
        <UserBadgeRow user={anchor.user} types={genderOnly} />
      </div>
      <div style={{ flexGrow: 3 }} />
      <p className={styles.panelHint}>{callHint}</p>
      <div style={{ flexGrow: 1 }} />
      <p className={styles.pendingText} data-testid="miliao-pending-text">
        {pendingText}
      </p>
      <Pressable className={styles.hangUp} onClick={() => state.hangUp()} label="挂断">
        {CloudAssets.instance.image('assets/miliao/call_cancel_btn.png', 64)}
        <span>挂断</span>
      </Pressable>
      <div style={{ flexGrow: 2 }} />
    </div>
  );
}
