import { Subject, type Observable, type Subscription } from 'rxjs';
import type { UserModel } from '@/account';
import type { AnimationSource } from '@/common/materials/AnimationSource';
import type { MaterialConfig } from '@/common/materials/models';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { every, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PKMessageType, type PKResult } from '@/live/enums';
import type { PkRule } from '@/live/interaction/pk/models';
import type { PkSignal } from '@/live/room/engine/records';
import { edgeInsets, type EdgeInsets } from '@/live/room/stage/EdgeInsets';
import {
  parseBossEndException,
  parseBossResult,
  PkBossBloodUpdate,
  PkBossInitialInfo,
  PkBossResource,
  PkBossStart,
} from './models';

/** Width / height of each boss window. */
export const bossWindowAspect = 0.5625;
/** Attacks that leave the anchor without blood. */
export const maxBossAttacks = 100;

export interface BossWindowRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

function rect(left: number, top: number, right: number, bottom: number): BossWindowRect {
  return Object.freeze({ left, top, right, bottom, width: right - left, height: bottom - top });
}

/** What the model reads of `MaterialStore`. */
export interface PkBossMaterials {
  withMaterials<R>(callback: (config: MaterialConfig) => R): R | Promise<Awaited<R>>;
  loadVapFile(source: AnimationSource): Promise<unknown>;
  /** The host's path of the animation's file, for the player. */
  vapFilePath(source: AnimationSource): Promise<string | null>;
}

/**
 * What the model reads of the room's `PkModel`: its first request, its messages, layout and
 * stage, and the rules of each PK type (the rules alert asks them).
 */
export interface PkBossPkSource {
  readonly initialInfo: Promise<unknown>;
  rules(pkType: number): Promise<readonly PkRule[]>;
  readonly controller: { readonly engine: { readonly pkSignals: Observable<readonly PkSignal[]> } };
  readonly layout: {
    readonly screenWidth: number;
    readonly screenHeight: number;
    /** The bottom of the room header. */
    readonly headerBottom: number;
    enterPk(): void;
    leavePk(): void;
  };
  readonly stage: { enterBoss(insets: EdgeInsets): void; leaveBoss(): void };
}

export interface PkBossModelOptions {
  /** Server time in Unix milliseconds. */
  clock?: { now(): number };
}

/** Half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function parsed<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch {
    return null;
  }
}

/**
 * A running boss battle: the boss's blood from the messages, and the anchor's, which the boss
 * takes 1 % of the start blood from at every attack, counted here from the start time. Its
 * listeners hear of every blood update (the views play the hit).
 */
export class PkBossBattle {
  readonly title: string;
  readonly anchorBlood: ValueNotifier<number>;
  bossBlood: number;
  bossBloodRatio: number;
  lastDamage = 0;
  fighters: readonly UserModel[];
  attackCount = 0;
  private timer: Cancelable | null = null;
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  constructor(
    readonly pkType: number,
    readonly bossLevel: number,
    readonly resource: Promise<PkBossResource>,
    readonly anchorBloodAtStart: number,
    readonly startTime: number,
    /** Seconds. */
    readonly attackInterval: number,
    bossBlood: number,
    bossInitBlood: number,
    fighters: readonly UserModel[],
    clock: { now(): number },
  ) {
    this.title = pkType === 4 ? '天梯Boss战' : 'Boss战';
    this.bossBlood = bossBlood;
    this.bossBloodRatio = bossBlood / Math.max(1, bossInitBlood);
    this.fighters = fighters;
    this.anchorBlood = new ValueNotifier(anchorBloodAtStart);
    // A battle without a usable interval has no attacks at all (no zero-period timer).
    if (!(attackInterval > 0) || !Number.isFinite(attackInterval)) return;
    this.applyAttacks(Math.floor((clock.now() - startTime) / 1000 / attackInterval));
    if (this.anchorBlood.value < 1) return;
    this.timer = every(Math.ceil(attackInterval * 1000), () => {
      this.applyAttacks(this.attackCount + 1);
      if (this.anchorBlood.value < 1) this.stopTimer();
    });
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Whether the attack timer runs. */
  get attacking(): boolean {
    return this.timer !== null;
  }

  /** The count is kept within 0 and 100: a clock ahead of the start or a late join. */
  applyAttacks(count: number): void {
    const n = Math.min(maxBossAttacks, Math.max(0, count));
    this.anchorBlood.value = roundHalfAway(((maxBossAttacks - n) * this.anchorBloodAtStart) / maxBossAttacks);
    this.attackCount = n;
  }

  applyBlood(update: PkBossBloodUpdate): void {
    if (this.disposedFlag) return;
    const full = Math.max(1, update.bossInitBlood);
    const blood = Math.min(full, Math.max(0, update.bossBlood));
    this.lastDamage = this.bossBlood - blood;
    this.bossBlood = blood;
    this.bossBloodRatio = blood / full;
    this.fighters = update.fighters;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.stopTimer();
    this.anchorBlood.dispose();
    this.listeners.clear();
  }
}

/**
 * The room's boss battles: the bosses of the materials, the running battle from the room's
 * first PK request and the boss messages, and the results. A battle moves the room's picture
 * into the left window under the header; its end gives the screen back. One per room page.
 */
export class PkBossModel {
  readonly windowAspect = bossWindowAspect;
  readonly battle = new ValueNotifier<PkBossBattle | null>(null);
  private readonly resultSubject = new Subject<PKResult | null>();
  /** A broadcast of each result; null when a new battle hides the last one. */
  readonly results: Observable<PKResult | null> = this.resultSubject.asObservable();
  readonly bossResources: readonly PkBossResource[] | Promise<readonly PkBossResource[]>;
  private disposedFlag = false;
  /** A boss message came before the first request's reply, which is then older news. */
  private heardMessage = false;
  private readonly subscription: Subscription;
  private readonly clock: { now(): number };

  constructor(
    readonly materials: PkBossMaterials,
    readonly pk: PkBossPkSource,
    options: PkBossModelOptions = {},
  ) {
    this.clock = options.clock ?? NetworkClock.instance;
    let resources: readonly PkBossResource[] | Promise<readonly PkBossResource[]>;
    try {
      resources = materials.withMaterials((config) =>
        config.pkBossResources.flatMap((entry) => {
          const resource = parsed(() => PkBossResource.fromJson(entry));
          return resource ? [resource] : [];
        }),
      );
    } catch {
      resources = [];
    }
    this.bossResources = resources;
    if (resources instanceof Promise) {
      resources.then(
        (list) => this.prefetch(list),
        () => undefined,
      );
    } else {
      this.prefetch(resources);
    }
    pk.initialInfo.then(
      (retinfo) => {
        if (this.disposedFlag || this.heardMessage) return;
        const info = parsed(() => PkBossInitialInfo.fromJson(retinfo));
        if (info) this.startBattle(info);
      },
      () => undefined,
    );
    this.subscription = pk.controller.engine.pkSignals.subscribe((signals) => this.onPkSignals(signals));
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get leftWindowRect(): BossWindowRect {
    const { width, top, bottom } = this.windowRow();
    return rect(0, top, width / 2, bottom);
  }

  get rightWindowRect(): BossWindowRect {
    const { width, top, bottom } = this.windowRow();
    return rect(width / 2, top, width, bottom);
  }

  startBattle(start: PkBossStart): void {
    if (this.disposedFlag) return;
    this.resultSubject.next(null);
    const { layout, stage } = this.pk;
    layout.enterPk();
    const width = layout.screenWidth;
    const { top, bottom } = this.windowRow();
    stage.enterBoss(edgeInsets(0, top, width / 2, layout.screenHeight - bottom));
    const resource = this.lookupResource(start.bossSourceId);
    // Without the boss the windows stay without pictures; nobody else needs to hear of it.
    resource.catch(() => undefined);
    const next = new PkBossBattle(
      start.pkType,
      start.bossLevel,
      resource,
      start.anchorBlood,
      start.startTime,
      start.bossAttackInterval,
      start.bossBlood,
      start.bossInitBlood,
      start instanceof PkBossInitialInfo ? start.blood.fighters : [],
      this.clock,
    );
    const previous = this.battle.value;
    this.battle.value = next;
    previous?.dispose();
  }

  endBattle(): void {
    const running = this.battle.value;
    if (!running) return;
    this.pk.layout.leavePk();
    this.pk.stage.leaveBoss();
    running.stopTimer();
    this.battle.value = null;
    running.dispose();
  }

  /** Each message of the batch in turn; one that cannot be read is skipped. */
  onPkSignals(signals: readonly PkSignal[]): void {
    for (const signal of signals) {
      if (this.disposedFlag) return;
      const { data } = signal;
      switch (signal.type) {
        case PKMessageType.bossStart: {
          const start = parsed(() => PkBossStart.fromJson(data));
          if (!start) break;
          this.heardMessage = true;
          this.startBattle(start);
          break;
        }
        case PKMessageType.bossScoreUpdate: {
          const update = parsed(() => PkBossBloodUpdate.fromJson(data));
          if (update) this.battle.value?.applyBlood(update);
          break;
        }
        case PKMessageType.bossResult: {
          const result = parsed(() => parseBossResult(data));
          if (result === null) break;
          this.heardMessage = true;
          this.resultSubject.next(result);
          this.endBattle();
          break;
        }
        case PKMessageType.bossEndWithException: {
          if (parsed(() => parseBossEndException(data)) === null) break;
          this.heardMessage = true;
          this.endBattle();
          break;
        }
        default:
          // The other PK messages are the PK model's.
          break;
      }
    }
  }

  /** The boss of that id; fails when the materials have none. */
  async lookupResource(id: number): Promise<PkBossResource> {
    const list = await this.bossResources;
    const found = list.find((resource) => resource.id === id);
    if (!found) throw new Error(`no boss ${id} in the materials`);
    return found;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.subscription.unsubscribe();
    this.battle.value?.dispose();
    this.battle.dispose();
    this.resultSubject.complete();
  }

  private windowRow(): { width: number; top: number; bottom: number } {
    const width = this.pk.layout.screenWidth;
    const top = this.pk.layout.headerBottom;
    return { width, top, bottom: top + width / 2 / this.windowAspect };
  }

  /** Only fills the material cache ahead of the battles. */
  private prefetch(list: readonly PkBossResource[]): void {
    if (this.disposedFlag) return;
    for (const resource of list) {
      if (resource.source) this.materials.loadVapFile(resource.source).catch(() => undefined);
    }
  }
}
