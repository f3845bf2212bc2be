// A test-only page for the browser flows: pooled players of the local back end's sample
// media in their views, and every animated or painted element on one screen.
import { useEffect, useMemo, useState } from 'react';
import '@/app/boot/global.css';
import { MiliaoVoiceIntro } from '@/call/MiliaoVoiceIntro';
import { LivePlayerPool, type PlayerHolder } from '@/common/media/LivePlayerPool';
import { LivePlayerPoolContext } from '@/common/media/mediaContext';
import { PlayingIndicator } from '@/common/media/PlayingIndicator';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { VideoFitView } from '@/common/media/VideoFitView';
import { VideoProgressSlider } from '@/common/media/VideoProgressSlider';
import { VoiceIntroBubble } from '@/common/media/VoiceIntroBubble';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { CustomPaint } from '@/common/ui/anim/CustomPaint';
import { ExpandableText } from '@/common/ui/anim/ExpandableText';
import { GradientStrokeText } from '@/common/ui/anim/GradientStrokeText';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { LiveBarsIndicator } from '@/common/ui/anim/LiveBarsIndicator';
import { GradientRingPainter, PkScoreBarPainter, PortalBarsPainter } from '@/common/ui/anim/painters';
import { PressSwapView } from '@/common/ui/anim/PressSwapView';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { initPlatform } from '@/platform';
import { browserVideoStats } from '@/platform/video/browser';
import { renderPage } from './renderPage';

// Exercises one shared player pool in two ways: `window.mediaHarness` acquires and releases
// players in bulk and reports what is still held, while the `show` query parameter puts a single
// sample or the screen of drawn elements on the page. The pool is created once at module level and
// also given to the components through context, so the reported count covers players from both.
// Each acquire is paired with a release of the same holder and player, in `cycle` directly and in
// `VideoSample` through its effect's cleanup.
initPlatform('browser');

const params = new URLSearchParams(location.search);
/**
 * One trailing slash is dropped, since the sample paths begin with their own: `/backend/` becomes
 * `/backend`, and the mp4 is then `/backend/media/sample/sample.mp4`.
 */
const api = (params.get('api') ?? location.origin).replace(/\/$/, '');
const samples = {
  hls: `${api}/media/sample/hls/sample.m3u8`,
  flv: `${api}/media/live/sample.flv`,
  mp4: `${api}/media/sample/sample.mp4`,
} as const;
/**
 * Follows the keys of `samples`, which double as the room ids given to the pool.
 */
type SampleKind = keyof typeof samples;

const pool = new LivePlayerPool();
/**
 * Makes a new object on each call. Callers keep it, because the release has to name the holder
 * that the acquire was given.
 */
const holder = (isMuted: boolean): PlayerHolder => ({ isMuted });

/**
 * Optional bookkeeping that this module reads but does not set. The weak references let a media
 * source be collected although it is tracked, so the tracking itself cannot look like a leak.
 */
interface TrackedMedia {
  mediaSources: Array<WeakRef<MediaSource>>;
  openUrls: Set<string>;
}
declare global {
  interface Window {
    __trackedMedia?: TrackedMedia;
    mediaHarness: typeof harness;
  }
}

/**
 * Resolves on success, on failure or after `ms`, whichever comes first, and never rejects. A
 * sample that cannot play therefore delays a cycle but does not end it. The race still handles a
 * promise that rejects after the timeout, so no unhandled rejection follows.
 */
function waitOrGiveUp(promise: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([
    promise.then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]).catch(() => undefined);
}

const harness = {
  /**
   * The room and its two neighbours, `cycles` times: three players held at once (the
   * current one with sound), then all released; every other cycle before they are ready.
   */
  async cycle(cycles: number): Promise<void> {
    const kinds: SampleKind[] = ['hls', 'flv', 'mp4'];
    for (let i = 0; i < cycles; i++) {
      // The current room rotates: four cycles take hls, flv, mp4 and hls again.
      const current = kinds[i % 3]!;
      pool.setActiveRoom(current);
      const held = kinds.map((kind) => {
        // Only the current room has sound. In the second cycle (`i` = 1) flv is unmuted, while hls
        // and mp4 are muted.
        const h = holder(kind !== current);
        return { h, player: pool.acquire(h, kind, samples[kind]) };
      });
      // Cycles 0, 2, 4 and so on wait for the first buffered data; the odd ones go straight to
      // release and so cover players dropped while loading. The three waits run side by side, so a
      // cycle waits about 5 seconds at most, not 15.
      if (i % 2 === 0) await Promise.all(held.map(({ player }) => waitOrGiveUp(player.firstBuffered, 5000)));
      // Uses the pairs kept from the acquire, so every player taken in this cycle is given back
      // before the next one starts.
      for (const { h, player } of held) pool.release(h, player);
    }
    pool.setActiveRoom('');
    // Disposal is started by release; give it a moment to finish.
    await new Promise((resolve) => setTimeout(resolve, 200));
  },
  // Counts what is alive at the moment of the call, so a leak check belongs after `cycle` has
  // resolved. The two media source figures are -1 when no tracker is installed, which keeps "not
  // measured" apart from 0, "none left".
  stats() {
    const tracked = window.__trackedMedia;
    return {
      ...browserVideoStats(),
      pooled: pool.playerCount,
      domVideos: document.querySelectorAll('video').length,
      openMediaSources: tracked
        ? tracked.mediaSources.filter((ref) => {
            // A collected source gives undefined and counts as gone, just like a closed one. Those
            // in the 'open' or 'ended' state are still counted.
            const source = ref.deref();
            return source !== undefined && source.readyState !== 'closed';
          }).length
        : -1,
      mediaSourceUrls: tracked ? tracked.openUrls.size : -1,
    };
  },
};
// Set before the page is rendered, so the harness is already there once any element can be seen.
window.mediaHarness = harness;

/**
 * Shows one sample full screen: nothing until the effect has a player, then the loading cover,
 * then the video once it has buffered. The `first-frame` marker appears together with the video
 * and gives a flow something to wait for. Only the mp4 gets a progress slider.
 */
function VideoSample({ kind }: { kind: SampleKind }) {
  const [state, setState] = useState<{ player: PooledVideoPlayer; shown: boolean } | null>(null);
  useEffect(() => {
    // Holder and player are constants of this effect run, so the cleanup releases exactly what the
    // run acquired, also when `kind` changes or strict mode mounts twice.
    const h = holder(false);
    pool.setActiveRoom(kind);
    const player = pool.acquire(h, kind, samples[kind]);
    // The player exists only once the effect has acquired it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState({ player, shown: false });
    // Keeps the same player and only flips `shown`, which replaces the cover with the video view.
    void player.firstBuffered.then(() => setState({ player, shown: true }));
    return () => pool.release(h, player);
  }, [kind]);
  // The first render comes before the effect, when there is no player to show.
  if (!state) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
      {state.shown ? (
        <VideoFitView player={state.player} />
      ) : (
        <CoverLoadingView coverUrl={null} showSpinner />
      )}
      {state.shown ? <div data-testid="first-frame" /> : null}
      {kind === 'mp4' ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 40 }}>
          <VideoProgressSlider
            source={state.player}
            height={40}
            labelGap={0}
            trackHeight={2}
            thumbRadius={6}
            draggingTrackHeight={5}
            activeColor="#FE2C55"
            draggingThumbRadius={8}
            trackAlignment="center"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Over a hundred full-width characters at 13 px need roughly 1,300 px, well past two lines on a
 * phone-wide screen. A shorter text could fit, leaving nothing to collapse.
 */
const description =
  '这是一段很长的主播介绍文字，用来看两行之后的收起和展开按钮是否摆在第二行的末尾，并且点一下之后整段文字会重新淡入显示出来。' +
  '主播每天晚上八点准时开播，唱歌、聊天、陪你打游戏，欢迎大家常来直播间坐坐，关注一下不迷路。';

function Elements() {
  // Kept across renders: each tap renders this component again, and a new notifier every time
  // would cut the indicator off from the one it follows.
  const playing = useMemo(() => new ValueNotifier(true), []);
  const [taps, setTaps] = useState(0);
  // Memoised for the same reason, or each tap would hand the cover view a new future. The 600 ms
  // leave time to see the placeholder before the loaded text takes its place.
  const cover = useMemo(() => new Promise<string>((resolve) => setTimeout(() => resolve('已加载'), 600)), []);
  const row = { display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px' } as const;
  return (
    <div style={{ color: '#FEFEFA', fontSize: 14 }}>
      <div style={row} data-testid="live-marks">
        <span
          style={{
            display: 'inline-flex',
            width: 30,
            height: 20,
            boxSizing: 'border-box',
            padding: '5px 10px',
            borderRadius: 10,
            background: 'rgb(20 18 24 / 40%)',
          }}
        >
          <LiveBarsIndicator color="#FFFFFF" barWidth={3} />
        </span>
        <LiveAvatarRing durationMs={800} reverse breathe ringWidth={4} color="#FE2C55">
          <span
            style={{ display: 'block', width: 56, height: 56, borderRadius: '50%', background: '#6a5acd' }}
          />
        </LiveAvatarRing>
        <LiveAvatarRing durationMs={1000} reverse={false} breathe={false} ringWidth={6} color="#FF599E">
          <span
            style={{ display: 'block', width: 56, height: 56, borderRadius: '50%', background: '#2e8b57' }}
          />
        </LiveAvatarRing>
        <PlayingIndicator active={playing} />
        <VoiceIntroBubble intro={new MiliaoVoiceIntro(`${api}/media/sample/voice.mp3`, 2)} />
      </div>
      <div style={row}>
        <PressSwapView
          onPress={() => setTaps((n) => n + 1)}
          normal={<span style={{ padding: 8, background: '#333', borderRadius: 6 }}>按住换图</span>}
          pressed={<span style={{ padding: 8, background: '#FE2C55', borderRadius: 6 }}>按下了</span>}
        />
        <span data-testid="taps">{taps}</span>
        <GradientStrokeText
          text="-12345"
          shadows={[{ color: 'rgb(0 0 0 / 50%)', offsetX: 0, offsetY: 2, blur: 4 }]}
        />
      </div>
      <div style={{ padding: '0 16px' }} data-testid="expandable">
        <ExpandableText
          text={description}
          style={{ fontSize: 13, color: '#EAEAEB' }}
          maxLines={2}
          initiallyExpanded={false}
        />
      </div>
      <div style={row} data-testid="painters">
        <CustomPaint painter={new PortalBarsPainter(0.3)} overflow={2} style={{ width: 12, height: 12 }} />
        <CustomPaint
          painter={
            new PkScoreBarPainter(
              true,
              { text: '1280', font: '600 11px sans-serif', color: '#FFF4FC' },
              ['#FF3A6E', '#FF7A9A'],
              ['rgb(255 255 255 / 60%)', 'rgb(255 255 255 / 0%)'],
              0.6,
            )
          }
          style={{ width: 160, height: 18 }}
        />
        <CustomPaint painter={new GradientRingPainter()} style={{ width: 64, height: 64 }} />
      </div>
      <div style={{ height: 160, margin: '0 16px', borderRadius: 8, overflow: 'hidden' }}>
        <CoverLoadingView
          coverUrl={null}
          placeholder={
            <div
              style={{
                width: '100%',
                height: '100%',
                background: 'linear-gradient(135deg, #fe2c55, #6a5acd)',
              }}
            />
          }
          showSpinner={false}
          future={cover}
          builder={(snapshot) => (
            <div
              data-testid="cover-text"
              style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#141218' }}
            >
              {snapshot.state === 'done' && !snapshot.hasError ? snapshot.data : '失败'}
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * The comparisons narrow the query text to a `SampleKind`. Any other value, or none, gives the
 * idle page, which takes no player itself, so `stats` then reflects just what `cycle` has done.
 */
function HarnessPage() {
  const show = params.get('show');
  if (show === 'hls' || show === 'flv' || show === 'mp4') return <VideoSample kind={show} />;
  if (show === 'elements') return <Elements />;
  return <div data-testid="idle">idle</div>;
}

// Components that look the pool up in context get the same instance that `stats` counts.
renderPage(
  <LivePlayerPoolContext.Provider value={pool}>
    <ToastScope>
      <HarnessPage />
    </ToastScope>
  </LivePlayerPoolContext.Provider>,
);
