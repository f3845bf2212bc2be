/*
 * Draws the banner that the queue's state currently holds and turns touches on it into events. The
 * last banner is remembered, so there is still something to draw while the box scales down after
 * the state has gone back to null. The measured list width gives one factor that shrinks the
 * design sizes, and the same factor goes into the text spans built from the banner's template. A
 * swipe up adds a dismissal to the queue and the button calls the owner's callback; neither hides
 * anything here, since the view changes only when the queue's state does.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { materialStoreDescriptor, type MaterialStore } from '@/common/materials/MaterialStore';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { Marquee } from '@/common/ui/marquee/Marquee';
import { Pressable } from '@/common/ui/Pressable';
import { BannerGrade } from '@/core/enums';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { BannerStyle } from '@/live/enums';
import { BannerDismissed, type BannerQueueMachine, type RunwayBanner } from './BannerQueueMachine';
import { bannerSpans } from './bannerTemplate';
import styles from './GiftBannerList.module.css';

/** The scale-in and scale-out, about the top centre. */
const scaleMs = 250;

/**
 * Sizes are in design pixels, before the common factor is applied. The background has its own size
 * because it can be shorter than the banner: 58 of 158 for shenhao.
 */
interface Look {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly backgroundWidth: number;
  readonly backgroundHeight: number;
}

/**
 * Typed as a full Record, so a new grade fails to compile until it has a look here.
 */
const looks: Readonly<Record<BannerGrade, Look>> = {
  [BannerGrade.shenhao]: {
    width: 375,
    height: 158,
    background: 'assets/live/banner_gift_bg_shenhao.png',
    backgroundWidth: 375,
    backgroundHeight: 58,
  },
  [BannerGrade.luxury]: {
    width: 376,
    height: 157,
    background: 'assets/live/banner_gift_bg_luxury.png',
    backgroundWidth: 376,
    backgroundHeight: 157,
  },
  [BannerGrade.ordinary]: {
    width: 376,
    height: 155,
    background: 'assets/live/banner_gift_bg_ordinary.png',
    backgroundWidth: 376,
    backgroundHeight: 155,
  },
};

export const shenhaoGoImage = 'assets/live/banner_gift_goto_shenhao.png';

export interface GiftBannerListProps {
  queue: BannerQueueMachine;
  onGo: (banner: RunwayBanner) => void;
  /** For tests; the app's by default. */
  assets?: CloudAssets;
  /**
   * Null counts as not given: both fall back to the root store's materials, and without those gift
   * names stay unknown.
   */
  materials?: Pick<MaterialStore, 'withMaterials'> | null;
}

/** The banner the queue shows, scaling in about its top centre; a swipe up dismisses it. */
export function GiftBannerList({ queue, onGo, assets, materials }: GiftBannerListProps) {
  const rootMaterials = useOptionalRootStore(materialStoreDescriptor);
  // The state initialisers fix both sources at the first render; other props passed later are not
  // picked up.
  const [store] = useState(() => materials ?? rootMaterials);
  const [cloud] = useState(() => assets ?? CloudAssets.instance);
  const state = useStore(queue.stateNotifier, (value) => value);
  const scalerRef = useRef<HTMLDivElement | null>(null);
  const scaleRef = useRef(0);
  // The most recent banner that was not null, kept for the scale-out.
  const [last, setLast] = useState<RunwayBanner | null>(null);
  const [listRef, size] = useBoxSize<HTMLDivElement>();

  const banner = state.banner;
  // Setting state during render makes React render again at once, before the children. The
  // comparison with `last` ends that loop, and a null banner leaves `last` as it was.
  if (banner !== null && banner !== last) setLast(banner);

  const shown = banner !== null;
  // A layout effect runs before the browser paints, so a new banner is not seen at full size
  // before its animation starts. It also runs when one banner directly replaces another, which
  // plays the scale-in again.
  useLayoutEffect(() => {
    const scaler = scalerRef.current;
    if (!scaler) return undefined;
    // Forward from 0.2 with ease-out; back from where it stands to 0 with ease-in.
    const from = shown ? 0.2 : scaleRef.current;
    const to = shown ? 1 : 0;
    scaleRef.current = to;
    // The end state is written to the element itself, because the animation has no fill and lets
    // go of the transform when it finishes. Later renders keep it: the JSX value is the same
    // `scale(0)` each time, so React sees no change to write.
    scaler.style.transform = `scale(${to})`;
    // Without the Web Animations API the box simply jumps to its end state. On a first mount
    // without a banner both values are 0 and nothing runs.
    if (typeof scaler.animate !== 'function' || from === to) return undefined;
    // The time is the share of the full range still to travel: scaling in from 0.2 takes 250 * 0.8
    // = 200 ms, scaling out from 1 takes 250 ms.
    const duration = shown ? scaleMs * (1 - from) : scaleMs * from;
    const run = scaler.animate([{ transform: `scale(${from})` }, { transform: `scale(${to})` }], {
      duration,
      easing: shown ? 'ease-out' : 'ease-in',
    });
    // Cancelling a running animation rejects `finished`; the empty handler keeps that from
    // surfacing as an unhandled rejection.
    run.finished.catch(() => undefined);
    return () => run.cancel();
  }, [shown, banner]);

  const drawn = banner ?? last;
  // Answers within the render, so a lookup that returns a promise counts as unknown for now, as
  // does an id without a gift. The caller then shows a general word instead.
  const giftName = (id: number): string | null => {
    if (!store) return null;
    const found = store.withMaterials((config) => config.gifts.find((gift) => gift.id === id)?.name ?? null);
    if (!(found instanceof Promise)) return found;
    // The result is not awaited, so a failed load must be swallowed here.
    found.catch(() => undefined);
    return null;
  };
  const drag = useVerticalDrag((velocity) => {
    // Screen y grows downwards, so a negative velocity is a swipe up. A downward drag does
    // nothing.
    if (velocity < 0 && drawn) queue.add(new BannerDismissed(drawn));
  });

  return (
    <div ref={listRef} className={styles.list} data-testid="gift-banner-list">
      <div
        ref={scalerRef}
        className={styles.scaler}
        style={{ transform: 'scale(0)' }}
        data-shown={shown}
        {...drag}
      >
        {drawn === null ? null : (
          <BannerLook
            key={identityKey(drawn)}
            banner={drawn}
            width={size.width}
            assets={cloud}
            giftName={giftName}
            onGo={() => onGo(drawn)}
          />
        )}
      </div>
    </div>
  );
}

/** One factor for every part: the design size fitted into the width, never enlarged. */
export function bannerScale(grade: BannerGrade, availableWidth: number): number {
  // Before the first layout the width is unknown: draw at the design size.
  if (availableWidth <= 0) return 1;
  // A 376 wide banner in 188 px gets 0.5; in 400 px it stays at 1.
  return Math.min(1, availableWidth / looks[grade].width);
}

/**
 * Numbers banners by object identity, not by content. As the React key, the number remounts the
 * look for each new banner object, even one with equal fields, while the same object keeps its key
 * through the scale-out. The weak map does not keep old banners alive.
 */
const keys = new WeakMap<RunwayBanner, number>();
let nextKey = 0;
function identityKey(banner: RunwayBanner): number {
  let key = keys.get(banner);
  if (key === undefined) {
    key = nextKey++;
    keys.set(banner, key);
  }
  return key;
}

interface BannerLookProps {
  banner: RunwayBanner;
  /** The width the list is given. */
  width: number;
  assets: CloudAssets;
  giftName: (id: number) => string | null;
  onGo: () => void;
}

function BannerLook({ banner, width, assets, giftName, onGo }: BannerLookProps): ReactNode {
  // Other styles draw an empty box of no size, so they have no button to press. It still carries
  // the test id and the style.
  if (banner.style !== BannerStyle.gift && banner.style !== BannerStyle.giftProp) {
    return <div data-testid="gift-banner" data-style={banner.style} style={{ width: 0, height: 0 }} />;
  }
  const look = looks[banner.grade];
  const s = bannerScale(banner.grade, width);
  // A banner without a template yields no spans; the background and the button are drawn all the
  // same.
  const spans = bannerSpans(banner, giftName, s);
  const line =
    spans.length === 0 ? null : (
      <Marquee mode="endless" style={{ height: '100%' }} testId="gift-banner-text">
        {spans.map((span, index) => (
          <span key={index} style={span.style}>
            {span.text}
          </span>
        ))}
      </Marquee>
    );
  // This grade has a picture as its button and a line over the full height. The others centre a
  // 210 wide line by starting it 105, half its width, left of the middle, and use a text button.
  const shenhao = banner.grade === BannerGrade.shenhao;
  return (
    <div
      className={styles.look}
      style={{ width: look.width * s, height: look.height * s }}
      data-testid="gift-banner"
      data-grade={banner.grade}
      data-scale={s}
    >
      <div className={shenhao ? styles.shenhaoBackground : styles.topBackground}>
        {assets.image(look.background, look.backgroundWidth, {
          height: look.backgroundHeight,
          fit: 'fill',
        })}
      </div>
      {shenhao ? (
        <>
          <div className={styles.line} style={{ left: 60 * s, top: 0, height: '100%', width: 235 * s }}>
            {line}
          </div>
          <Pressable
            className={styles.shenhaoGo}
            style={{ right: 20 * s, width: 60 * s, height: 35 * s }}
            label="去围观"
            testId="gift-banner-go"
            onClick={onGo}
          >
            {assets.image(shenhaoGoImage, 68, { height: 24 })}
          </Pressable>
        </>
      ) : (
        <>
          <div
            className={styles.line}
            style={{
              top: (banner.grade === BannerGrade.luxury ? 90 : 89) * s,
              left: `calc(50% - ${105 * s}px)`,
              width: 210 * s,
              height: 30 * s,
            }}
          >
            {line}
          </div>
          <Pressable
            className={styles.textGo}
            style={{ fontSize: 11 * s, padding: 20 * s }}
            testId="gift-banner-go"
            onClick={onGo}
          >
            去围观
          </Pressable>
        </>
      )}
    </div>
  );
}

/** Pointer handlers reporting the vertical velocity (px/s) with which a drag ended. */
function useVerticalDrag(onEnd: (velocityY: number) => void) {
  // Kept in a ref because nothing drawn depends on it, so moves cause no render. Null means no
  // drag is under way.
  const samples = useRef<{
    id: number;
    startX: number;
    startY: number;
    points: { y: number; at: number }[];
  } | null>(null);
  const record = (event: PointerEvent<HTMLDivElement>) => {
    const drag = samples.current;
    // Moves without a press, such as a hovering mouse, and moves of another pointer are ignored.
    if (!drag || drag.id !== event.pointerId) return;
    const at = performance.now();
    drag.points.push({ y: event.clientY, at });
    // Only the last 100 ms count for the velocity.
    while (drag.points.length > 2 && at - drag.points[0]!.at > 100) drag.points.shift();
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // A new press replaces whatever drag was being tracked.
      samples.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        points: [{ y: event.clientY, at: performance.now() }],
      };
    },
    onPointerMove: record,
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      // The release point is a sample too; it must be added before the velocity is worked out.
      record(event);
      const drag = samples.current;
      samples.current = null;
      if (!drag || drag.id !== event.pointerId) return;
      // Old samples have been dropped, so this is the start of the recent stretch and not of the
      // whole drag. At least two samples are kept, which means a finger that rested before lifting
      // is measured over a longer time and comes out slower.
      const first = drag.points[0]!;
      const lastPoint = drag.points[drag.points.length - 1]!;
      const ms = lastPoint.at - first.at;
      const dy = lastPoint.y - first.y;
      // A tap is no drag, and sideways drags are not this list's.
      const sideways = Math.abs(event.clientX - drag.startX) > Math.abs(event.clientY - drag.startY);
      // The 8 px apply to the recent stretch, while `sideways` compares the whole way from the
      // press. Refusing a time of 0 also avoids dividing by it.
      if (Math.abs(dy) < 8 || ms <= 0 || sideways) return;
      // From y 300 to 260 in 80 ms gives -40 / 80 * 1000 = -500 px/s.
      onEnd((dy / ms) * 1000);
    },
    // The browser has taken the gesture over, so it ends without a report.
    onPointerCancel: () => {
      samples.current = null;
    },
  };
}
