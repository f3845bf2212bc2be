/*
 * Draws the room's notice strip from a `TopRunwayModel` and also drives that model forward. A new
 * `current` value goes into a marquee that runs once, while the notice it replaces stays for a
 * short fade. The marquee's end calls `model.next()`, which brings the next waiting notice or
 * null, so a run that never reports its end would hold up the queue. `visible` sets just the
 * opacity: the strip stays mounted and tappable when empty, and the tap handler has to check for a
 * notice itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { Marquee } from '@/common/ui/marquee/Marquee';
import { Pressable } from '@/common/ui/Pressable';
import { after } from '@/core/clock/timers';
import { useValue } from '@/core/store/useValue';
import { GameRunwayNotice, type RunwayNotice } from './RunwayNotice';
import type { TopRunwayModel } from './TopRunwayModel';
import styles from './TopRunwayBanner.module.css';

export const runwayBackground = 'assets/studio/runway_background.png';
const backgroundSlice = { left: 33, top: 0, width: 94, height: 23 };
const fadeMs = 250;

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  // The unsigned shift matters because an opaque colour is above 0x7FFFFFFF and would turn
  // negative with a signed one. For 0x80FF0000 the top byte is 128, and 128 / 255 is written as
  // 0.502.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

export interface TopRunwayBannerProps {
  model: TopRunwayModel;
  /** The room page's enter-game-mode action; called only while a notice shows. */
  onTap: () => void;
  assets?: CloudAssets;
}

/** The room's thin notice strip: fades in with a notice, scrolls each once, fades out after the last. */
export function TopRunwayBanner({ model, onTap, assets }: TopRunwayBannerProps) {
  // Chosen at the first render; a different `assets` prop later has no effect.
  const [cloud] = useState(() => assets ?? CloudAssets.instance);
  const current = useValue(model.current);
  const visible = useValue(model.visible);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const [shown, setShown] = useState<RunwayNotice | null>(current);
  const [leaving, setLeaving] = useState<RunwayNotice | null>(null);
  // Adjusted during render, so React renders again before painting and no frame shows the new
  // notice without the old one leaving. It settles at once, since `shown` equals `current` on the
  // repeat.
  if (current !== shown) {
    setLeaving(shown);
    setShown(current);
  }
  // If another notice starts to leave within the 250 ms, the cleanup cancels the older timer,
  // which would otherwise cut the newer fade short.
  useEffect(() => {
    if (leaving === null) return undefined;
    const timer = after(fadeMs, () => setLeaving(null));
    return () => timer.cancel();
  }, [leaving]);

  return (
    <div
      ref={ref}
      className={styles.strip}
      style={{ opacity: visible ? 1 : 0 }}
      data-testid="top-runway"
      data-visible={visible}
    >
      <div className={styles.background}>
        {cloud.stretchableImage(runwayBackground, backgroundSlice, 23, Math.max(137, size.width))}
      </div>
      <Pressable
        className={styles.area}
        testId="top-runway-area"
        onClick={() => {
          // Reads the model at the moment of the tap, so a tap during the fade-out, when `current`
          // is already null, does nothing.
          if (model.current.value !== null) onTap();
        }}
      >
        {leaving === null ? null : (
          <div key={noticeKey(leaving)} className={`${styles.notice} ${styles.leaving}`} aria-hidden>
            <NoticeText notice={leaving} />
          </div>
        )}
        {shown === null ? null : (
          <div key={noticeKey(shown)} className={styles.notice}>
            <Marquee mode="once" testId="top-runway-text" onDone={() => model.next()}>
              <NoticeText notice={shown} />
            </Marquee>
          </div>
        )}
      </Pressable>
    </div>
  );
}

/**
 * Keys follow object identity: two notices with the same text get different keys, so the second
 * mounts a fresh marquee and runs from its start. The weak map lets finished notices be collected.
 */
const keys = new WeakMap<RunwayNotice, number>();
let nextKey = 0;
function noticeKey(notice: RunwayNotice): number {
  let key = keys.get(notice);
  if (key === undefined) {
    key = nextKey++;
    keys.set(notice, key);
  }
  return key;
}

/** The notice's line: a game result in its colours, or each segment in its own. */
export function NoticeText({ notice }: { notice: RunwayNotice }): ReactNode {
  if (notice instanceof GameRunwayNotice) {
    return (
      <>
        <span style={{ color: '#FFF867' }}>{notice.nickName ?? ''}</span>在{notice.gameName ?? ''}中
        <span style={{ color: '#7FFFE7' }}>{notice.behavior ?? ''}</span>，{notice.winGameCoin ?? ''}
      </>
    );
  }
  return (
    <>
      {notice.segments.map((segment, index) => (
        <span key={index} style={{ color: argbToCss(segment.color) }}>
          {segment.text ?? ''}
        </span>
      ))}
    </>
  );
}
