/*
 * Draws the welcome banners and the enter effect that a `WelcomeBannerState` decides on from the
 * audience. The layer owns that state, tells it when to pause, and renders its two slots and its
 * effect queue. Each banner then runs its own timed animation and picks its pictures from the
 * loaded material configuration. Views never take a banner out of a slot; they show what the slot
 * holds.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { platform } from '@/platform';
import { UserBadgeType } from '@/core/enums';
import { useRouteAware } from '@/core/router/routeContext';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useOwned } from '@/common/animation/useOwned';
import { EffectPlayerView } from '@/common/effects/EffectPlayerView';
import { MaterialStore } from '@/common/materials/MaterialStore';
import type { MaterialConfig } from '@/common/materials/models';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { roomEnterVerb } from '../models/roomEnterVerb';
import type { RoomAudienceModel } from './RoomAudienceModel';
import styles from './WelcomeBannerLayer.module.css';
import { WelcomeBannerState, type WelcomeBanner } from './WelcomeBannerState';
import { welcomeHead, welcomeTail, type WelcomeDecor } from './welcomeDecor';
import { welcomeBannerKeyframes } from './welcomeMotion';

export interface WelcomeBannerLayerProps {
  /** The room page's audience model. */
  audience: RoomAudienceModel;
  /**
   * One store serves the state, the effect player and the banners, so all of them work from the
   * same configuration.
   */
  materials?: MaterialStore;
}

/**
 * The stretchable centre of an asset tail, a 1 by 1 area at (184, 32), so the artwork around it is
 * not distorted.
 */
const tailSlice = { left: 184, top: 32, width: 1, height: 1 };

/** Greets notable joiners with banners across the room and plays the top joiner's enter effect. */
export function WelcomeBannerLayer({
  audience,
  materials = MaterialStore.instance,
}: WelcomeBannerLayerProps) {
  const state = useOwned(
    () =>
      new WelcomeBannerState({
        materials,
        audience,
        // Passed as a function so that the user is looked up when needed, not fixed at creation.
        selfUser: () => audience.controller.userStore.selfUser,
      }),
    (owned) => owned.close(),
  );

  // Banners and effects wait while nobody can see them: app hidden or room page covered.
  useEffect(() => {
    if (!state) return;
    // Only `resumed` counts as visible; all other lifecycle states pause.
    const apply = (lifecycle: string) => state.setPausedInBackground(lifecycle !== 'resumed');
    // Applied once up front, so a layer mounted while the app is already hidden starts paused
    // instead of waiting for the next change.
    apply(platform.lifecycle.state);
    return platform.lifecycle.onChange(apply);
  }, [state]);
  // Being covered has its own setter, apart from the background pause, because returning to this
  // page says nothing about whether the app is visible.
  useRouteAware({
    didPushNext: () => {
      state?.setPausedCovered(true);
    },
    didPopNext: () => {
      state?.setPausedCovered(false);
    },
  });

  // Must stay below the hooks above, which have to run in the same order on each render.
  if (!state) return null;
  return (
    <div className={styles.layer} data-welcome-layer="">
      <EffectPlayerView queue={state.effects} materials={materials} />
      <div className={styles.rows}>
        <SlotRow slot={state.slots[0]!} materials={materials} />
        <SlotRow slot={state.slots[1]!} materials={materials} />
      </div>
    </div>
  );
}

/**
 * Subscribes to one slot, so a change there need not re-render the other row. Rows are keyed by
 * banner id, which lets a running animation survive when its neighbours come or go.
 */
function SlotRow({
  slot,
  materials,
}: {
  slot: ValueNotifier<readonly WelcomeBanner[]>;
  materials: MaterialStore;
}) {
  const banners = useValue(slot);
  return (
    <div className={styles.row}>
      {banners.map((banner) => (
        <WelcomeBannerView key={banner.id} banner={banner} materials={materials} />
      ))}
    </div>
  );
}

/**
 * Chooses between the two picture sources; the caller supplies both renderers because head and
 * tail differ in size and fit. Any other kind draws nothing.
 */
function decorView(
  decor: WelcomeDecor,
  asset: (path: string) => ReactElement,
  material: (url: string) => ReactElement,
) {
  if (decor.kind === 'asset') return asset(decor.path);
  if (decor.kind === 'material') return material(decor.url);
  return null;
}

export function WelcomeBannerView({
  banner,
  materials,
}: {
  banner: WelcomeBanner;
  materials: MaterialStore;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Until the configuration loads, nothing: the picture appears with it.
  const config: MaterialConfig | null = useStore(materials, (loaded) => loaded);
  useEffect(() => {
    // Without `animate` support the banner simply stays at its starting `left` of 150%. `forwards`
    // holds the last frame after `totalMs`, so the banner does not jump back to that start before
    // its slot drops it.
    const animation = ref.current?.animate?.(welcomeBannerKeyframes(), {
      duration: banner.totalMs,
      easing: 'linear',
      fill: 'forwards',
    });
    // Also runs when the banner object changes, so the old animation cannot overlap the new one.
    return () => animation?.cancel();
  }, [banner]);

  const { user } = banner;
  // A missing or null flag counts as not stealth.
  const stealth = user.liveStealth === true;
  // Only the pictures depend on the configuration; badges, nickname and verb are rendered without
  // it, and the animation does not wait.
  const head = config === null ? null : welcomeHead(user, config);
  const tail = config === null ? null : welcomeTail(user, config);
  return (
    <div ref={ref} className={styles.banner} style={{ left: '150%' }} data-welcome-banner={user.name}>
      <div className={styles.head}>
        {head &&
          decorView(
            head,
            (path) => CloudAssets.instance.image(path, 100),
            (url) => (
              <NetworkImageView url={url} width={100} height={100} fit="cover" cacheName="Materials/" />
            ),
          )}
      </div>
      <div className={styles.body}>
        <div className={styles.background}>
          {tail &&
            decorView(
              tail,
              (path) => CloudAssets.instance.stretchableImage(path, tailSlice, 66, 235),
              (url) => (
                <NetworkImageView
                  url={url}
                  width={235}
                  height={66}
                  fit="fill"
                  centreSliceScale={2}
                  cacheName="Materials/"
                />
              ),
            )}
        </div>
        <div className={styles.content}>
          <UserBadgeRow
            user={user}
            hidden={stealth}
            types={[UserBadgeType.assetLevel, UserBadgeType.nobleLevel]}
          />
          <UserNicknameText
            user={user}
            stealth={stealth}
            style={{ fontWeight: 600, fontSize: 14, color: '#FFE56B', marginRight: 5 }}
          />
          <span className={styles.verb}>{roomEnterVerb(user)}</span>
        </div>
      </div>
    </div>
  );
}
