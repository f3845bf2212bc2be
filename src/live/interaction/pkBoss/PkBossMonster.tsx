/*
 * Draws the boss's side of a battle and plays the hits on it. The battle comes from context, and
 * its resource supplies a cover picture and a looping animation whose file path is looked up
 * through the materials. A change of the hit count sets off the hit animation, the sound and a
 * vibration and puts up a fresh damage label, while the blood bar is drawn from the battle's
 * current fields. The players come from hooks and can still be null on a render, so each effect
 * waits for the one it needs. A load or playback that fails costs only its own part of the show.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SvgaView, useSvgaController } from '@/common/animation/SvgaView';
import { useVapPlayerController, VapView } from '@/common/animation/VapView';
import { useOwned } from '@/common/animation/useOwned';
import { withTimeout } from '@/common/animation/withTimeout';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { scaleByShortSide, useScreenMetrics } from '@/common/format/screenMetrics';
import { GradientStrokeText } from '@/common/ui/anim/GradientStrokeText';
import { platform, type PlatformAudioPlayer } from '@/platform';
import { BloodBar } from './BloodBar';
import { useBloodUpdates, useBossBattle, useBossResource } from './battleContext';
import type { PkBossMaterials } from './PkBossModel';
import styles from './PkBoss.module.css';

export const bossHitSvgaPath = 'assets/live/pk_boss_attacked.svga';
export const bossHitSoundPath = 'assets/live/pk_boss_attacked_audio.mp3';
/** How long the hit sound may take to rewind before it is skipped. */
const seekLimitMs = 500;
/** The label's run when the hit animation has no length of its own. */
const fallbackHitMs = 1000;

const bossFill = ['#FFB23F', '#F61253'] as const;
const bossHighlight = ['#FFE9BC', 'rgba(255, 233, 188, 0)'] as const;
const titleSlice = { left: 90, top: 0, width: 186, height: 81 };
const bloodSlice = { left: 141, top: 12, width: 78, height: 30 };
const damageShadow = [{ color: 'rgba(0, 0, 0, 0.5)', offsetX: 0, offsetY: 2, blur: 4 }];

/** The hit sound: a player of the cached file; the address made for the page goes with it. */
class HitSound {
  /**
   * Created together with the instance, so dispose() is needed even when load() was never called
   * or failed.
   */
  private readonly player: PlatformAudioPlayer = platform.audio.createPlayer();
  /**
   * Null until load() has finished and again after dispose(); play() takes null as having nothing
   * to play.
   */
  private url: string | null = null;
  private loading: Promise<void> | null = null;

  /** Once; the file becomes the source when it is there and the player still is. */
  load(): Promise<void> {
    // The promise itself is kept, so calls during and after the load share one fetch. A rejected
    // promise is kept as well: this instance does not try a failed load again.
    this.loading ??= this.fetch();
    return this.loading;
  }

  private async fetch(): Promise<void> {
    const file = await CloudAssets.instance.loadFile(bossHitSoundPath);
    const url = await platform.fileCache.playableUrl(await file.hostPath());
    // dispose() may have run during the awaits above. It found url still null then and had nothing
    // to revoke, so the new address must be released here, or a blob address would hold its data
    // for as long as the page lives.
    if (this.player.disposed) {
      revoke(url);
      return;
    }
    this.url = url;
    this.player.setLooping(false);
    this.player.setUrl(url);
  }

  /** From the start; a rewind that takes too long or a failure only skips this hit's sound. */
  play(): void {
    if (!this.url || this.player.disposed) return;
    const player = this.player;
    // play() is chained behind the rewind because the player may still be in the middle or at the
    // end of the previous hit's sound. Past 500 ms the chain goes to the catch instead, so a late
    // sound does not trail behind its hit.
    withTimeout(player.seek(0), seekLimitMs, () => new Error('seek timed out'))
      .then(() => player.play())
      .catch(() => undefined);
  }

  dispose(): void {
    // Nobody waits for the player to shut down, so a rejection is swallowed here rather than
    // surfacing as an unhandled one.
    void this.player.dispose().catch(() => undefined);
    if (this.url) revoke(this.url);
    this.url = null;
  }
}

function revoke(url: string): void {
  // Only object URLs hold data that the page must release; any other address is left alone.
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

function useHitSound(): HitSound | null {
  const sound = useOwned(
    () => new HitSound(),
    (owned) => owned.dispose(),
  );
  // Runs again once the sound exists. After a failed load url stays null, so hits are simply
  // silent.
  useEffect(() => {
    sound?.load().catch(() => undefined);
  }, [sound]);
  return sound;
}

/** The right window: the boss animation, its title and level, its blood and each hit. */
export function PkBossMonster({
  materials,
  width,
  height,
}: {
  materials: PkBossMaterials;
  /** The window's size. */
  width: number;
  height: number;
}) {
  const battle = useBossBattle();
  // PkBossBattle changes bossBlood, bossBloodRatio and lastDamage in place, which React cannot
  // notice by itself. Following the updates here is what makes this component render again and
  // read the new values.
  const hits = useBloodUpdates(battle);
  const resource = useBossResource(battle);
  const metrics = useScreenMetrics();
  const vap = useVapPlayerController();
  const svga = useSvgaController();
  const sound = useHitSound();
  const [hitMs, setHitMs] = useState(fallbackHitMs);

  useEffect(() => {
    if (!svga) return;
    CloudAssets.instance.loadSvga(bossHitSvgaPath).then(
      (movie) => {
        // The controller can be disposed while the movie loads. The movie is then never handed
        // over, so it has to be disposed here.
        if (svga.disposed) {
          movie.dispose();
          return;
        }
        svga.setMovie(movie);
        // A movie without a length keeps the 1000 ms fallback, so the label's run never becomes
        // zero.
        if (movie.durationMs > 0) setHitMs(movie.durationMs);
      },
      () => undefined,
    );
  }, [svga]);

  const source = resource?.source ?? null;
  useEffect(() => {
    if (!vap || !source) return;
    // The path arrives later. When the source changes or the component unmounts first, the cleanup
    // clears this flag and the outdated path is not played.
    let live = true;
    materials.vapFilePath(source).then(
      (path) => {
        if (live && path) vap.play(path, { repeat: true }).catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [vap, source, materials]);

  // Starts at the count found on mount, so earlier hits are not replayed. The effect below also
  // runs when svga or sound turns up: if hits went from 3 to 4 and was played, a sound arriving
  // later still finds 4 here and returns.
  const shownHits = useRef(hits);
  useEffect(() => {
    if (shownHits.current === hits) return;
    shownHits.current = hits;
    // While the movie is missing only the animation is skipped; the sound and the vibration still
    // go ahead.
    if (svga && !svga.disposed && svga.movie) svga.playMovie(svga.movie).catch(() => undefined);
    sound?.play();
    platform.haptics.impact();
  }, [hits, svga, sound]);

  // The run length goes to the stylesheet as a custom property. The label is keyed by hits, so
  // each new count mounts a new element and its animation starts over instead of carrying on from
  // the previous hit.
  const damageStyle = {
    top: scaleByShortSide(metrics, 52),
    '--hit-ms': `${hitMs}ms`,
  } as CSSProperties;

  return (
    <div className={styles.monster} data-testid="boss-monster">
      <div className={styles.fill}>
        {resource?.videoCover ? (
          <NetworkImageView url={resource.videoCover} fit="cover" width={width} height={height} />
        ) : null}
        {vap ? <VapView controller={vap} className={styles.fill} /> : null}
      </div>
      <div className={styles.fill}>
        {svga ? <SvgaView controller={svga} fit="contain" style={{ width: '100%', height: '100%' }} /> : null}
        {hits > 0 ? (
          <div key={hits} className={styles.damage} style={damageStyle} data-testid="boss-damage">
            {CloudAssets.instance.image('assets/live/pk_boss_attacked_blood.png', 23, { height: 20 })}
            <span className={styles.damageGap} />
            <GradientStrokeText text={`-${battle.lastDamage}`} shadows={damageShadow} />
          </div>
        ) : null}
      </div>
      <div className={styles.titleBar}>
        <span className={styles.stretch}>
          {CloudAssets.instance.stretchableImage(
            'assets/live/pk_boss_monster_level_bg.png',
            titleSlice,
            27,
            132,
          )}
        </span>
        <span className={styles.titleRow}>
          <span className={styles.title}>{battle.title}</span>
          <span className={styles.level}>{`${battle.bossLevel}级`}</span>
        </span>
      </div>
      <div className={styles.bossBlood}>
        <span className={styles.stretch}>
          {CloudAssets.instance.stretchableImage(
            'assets/live/pk_boss_monster_blood_bg.png',
            bloodSlice,
            26,
            121,
          )}
        </span>
        <div className={styles.bossBloodBar} data-testid="boss-blood" data-value={battle.bossBlood}>
          <BloodBar
            value={battle.bossBlood}
            ratio={battle.bossBloodRatio}
            fromLeft={false}
            fillColors={bossFill}
            highlightColors={bossHighlight}
          />
        </div>
      </div>
    </div>
  );
}
