import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { platform, type PlatformAudioPlayer } from '@/platform';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useLivePlayerPool } from './mediaContext';
import { PlayingIndicator } from './PlayingIndicator';
import styles from './VoiceIntroBubble.module.css';

export const LOW_VOLUME_THRESHOLD = 0.2;

/** The URL of a voice introduction, or null when it is empty or does not parse. */
export function voiceIntroUrlOf(text: string): string | null {
  if (text.trim() === '') return null;
  try {
    return new URL(text, typeof document !== 'undefined' ? document.baseURI : undefined).href;
  } catch {
    return null;
  }
}

interface Session {
  player: PlatformAudioPlayer | null;
  subscription: Subscription | null;
}

/** What the bubble reads of an anchor's voice introduction. */
export interface VoiceIntro {
  readonly voiceIntroduceUrl: string;
  readonly voiceIntroduceSeconds: number;
  equals(other: unknown): boolean;
}

/** A pill with the length of an anchor's voice introduction; a tap plays it or stops it. */
export function VoiceIntroBubble({ intro }: { intro: VoiceIntro }) {
  const pool = useLivePlayerPool();
  const view = useViewState();
  const [indicator] = useState(() => new ValueNotifier(false));
  // Only when the bubble closes for good; a late reset of a disposed notifier does nothing.
  useDisposeOnUnmount(indicator, (notifier) => notifier.dispose());
  const [playing, setPlaying] = useState(false);
  const [pressed, setPressed] = useState(false);
  const session = useRef<Session>({ player: null, subscription: null });
  const shownIntro = useRef(intro);

  const reset = () => {
    indicator.set(false);
    setPlaying(false);
  };
  const forget = () => {
    session.current.subscription?.unsubscribe();
    session.current = { player: null, subscription: null };
  };
  /** Stops this bubble's clip when it is the one playing: the pool's listeners then reset. */
  const releaseCurrent = () => {
    const player = session.current.player;
    if (player && pool.currentAudio.value === player) pool.currentAudio.set(null);
  };

  useEffect(() => {
    const stop = pool.currentAudio.listen((current) => {
      const own = session.current.player;
      if (own && current === own) return;
      if (own) void own.pause().catch(() => undefined);
      indicator.set(false);
      setPlaying(false);
    });
    // A purge disposes the player under a playing bubble: back to idle, a fresh player next tap.
    const purged = pool.audioPurges.subscribe(() => {
      const own = session.current.player;
      if (!own || pool.ownsAudioPlayer(own)) return;
      releaseCurrent();
      forget();
      indicator.set(false);
      setPlaying(false);
    });
    return () => {
      purged.unsubscribe();
      session.current.subscription?.unsubscribe();
      session.current.subscription = null;
      releaseCurrent();
      stop();
      // A later mount takes the pooled player again and listens to it afresh.
      session.current.player = null;
    };
    // releaseCurrent reads only refs and the pool.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pool, indicator]);

  useEffect(() => {
    if (shownIntro.current.equals(intro)) return;
    shownIntro.current = intro;
    // Stop the old clip first: once forgotten, nothing else would stop it.
    releaseCurrent();
    forget();
    reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [intro]);

  const play = () => {
    const url = voiceIntroUrlOf(intro.voiceIntroduceUrl);
    if (!url) {
      showToast(view, '无法播放');
      return;
    }
    platform.systemVolume.mediaVolume().then(
      (volume) => {
        if (volume <= LOW_VOLUME_THRESHOLD) showToast(view, '声音太小，可能听不清哦');
      },
      () => undefined,
    );
    // A memory-pressure purge disposes the pooled players: take a fresh one then.
    if (session.current.player && !pool.ownsAudioPlayer(session.current.player)) forget();
    let player = session.current.player;
    if (!player) {
      player = pool.audioPlayerFor(url);
      const subscription = player.states.subscribe((state) => {
        if (state.processingState === 'completed' && pool.currentAudio.value === player) {
          pool.currentAudio.set(null);
        }
      });
      session.current = { player, subscription };
    }
    const current = player;
    pool.currentAudio.set(current);
    void (async () => {
      await current.seek(0);
      await current.play();
    })().catch(() => {
      // The clip cannot be played after all: say so and reset the bubble.
      if (pool.currentAudio.value === current) pool.currentAudio.set(null);
      showToast(view, '无法播放');
    });
    indicator.set(true);
    setPlaying(true);
  };

  const onTap = () => {
    if (!playing) play();
    else pool.currentAudio.set(null);
  };

  return (
    <button
      type="button"
      className={styles.pill}
      style={{ opacity: pressed ? 0.4 : 1 }}
      aria-pressed={playing}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
    >
      <span className={styles.indicator}>
        <PlayingIndicator active={indicator} className={styles.scaled} />
      </span>
      <span className={styles.seconds}>{`${intro.voiceIntroduceSeconds}s`}</span>
    </button>
  );
}
