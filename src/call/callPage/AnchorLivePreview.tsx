/*
 * Renders the backdrop of the call page: the anchor's live video, with the anchor's logo as cover
 * and a bundled picture as placeholder. One owned state object, built from the player pool, the
 * live list and the call service, publishes the player and the dimmed flag. Effects start the
 * player and pass on anchor changes, while the inner component redraws from the published values.
 */
import { useEffect } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { PreviewVideoView } from '@/common/media/PreviewVideoView';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { liveListStoreDescriptor } from '@/home';
import { miliaoServiceDescriptor } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { AnchorLivePreviewState } from './AnchorLivePreviewState';
import styles from './MiliaoCallPage.module.css';

/** The call page's background picture, covering the view. */
export function MiliaoBackground() {
  const { width, height } = useScreenMetrics();
  return CloudAssets.instance.image('assets/miliao/bg.png', width, { height, fit: 'cover' });
}

/** The anchor's preview behind the call page. */
export function AnchorLivePreview({ anchor }: { anchor: MiliaoAnchor }) {
  const pool = useRootStore(livePlayerPoolDescriptor);
  const liveList = useRootStore(liveListStoreDescriptor);
  const service = useRootStore(miliaoServiceDescriptor);
  const state = useOwned(
    () => new AnchorLivePreviewState(pool, liveList, service, anchor),
    (owned) => owned.dispose(),
  );
  // Depends on the state alone, so a new anchor on the same state does not attach a player again.
  useEffect(() => {
    if (state) void state.attachPlayer();
  }, [state]);
  // Also runs after the first render with a state, so `setCard` receives the initial anchor too,
  // not just later ones.
  useEffect(() => {
    state?.setCard(anchor);
  }, [state, anchor]);
  return (
    <div className={styles.preview} data-testid="anchor-live-preview">
      {state ? <PreviewContent state={state} anchor={anchor} /> : null}
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing state, and hooks cannot be called
 * conditionally in the parent.
 */
function PreviewContent({ state, anchor }: { state: AnchorLivePreviewState; anchor: MiliaoAnchor }) {
  const player = useValue(state.player);
  const dimmed = useValue(state.dimmed);
  return (
    <CoverLoadingView
      coverUrl={anchor.user.logoUrl}
      placeholder={<MiliaoBackground />}
      showSpinner={false}
      future={player?.prepared ?? null}
      builder={() =>
        player ? (
          <div
            className={styles.fill}
            data-testid="anchor-preview-video"
            data-dimmed={dimmed ? 'true' : 'false'}
          >
            <PreviewVideoView player={player} cover />
            {dimmed ? <div className={styles.blur} /> : null}
          </div>
        ) : null
      }
    />
  );
}
