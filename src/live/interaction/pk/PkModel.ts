import type { Observable, Subscription } from 'rxjs';
import type { UserModel } from '@/account';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { every, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PKMessageType, PKPhase, type PKResult } from '@/live/enums';
import type { PkSignal } from '@/live/room/engine/records';
import type { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import type { VideoStageController } from '@/live/room/stage/VideoStageController';
import { fetchPkInitialInfo, fetchPkRules, type PkApiClient } from './api';
import {
  PKEndModel,
  PkInfo,
  PkInitialInfo,
  PkPunishScore,
  PkResultInfo,
  PkScores,
  type PkRule,
} from './models';

/** What following the other side needs of `UserStore`. */
export interface PkFollowSource {
  follow(name: string, vid?: string | null): Promise<void>;
}

/**
 * What the PK model uses of the room's controller (`LiveRoomController` passes itself): the
 * room, its PK messages, the user cache, the follow, and the current PK id, which the model
 * keeps written.
 */
export interface PkRoomController {
  readonly vid: string;
  readonly engine: { readonly pkSignals: Observable<readonly PkSignal[]> };
  readonly userInfoRepository: { cachedOrFetch(name: string): UserModel | Promise<UserModel> };
  readonly userStore: PkFollowSource;
  currentPkId: number | null;
}

export interface PkModelOptions {
  api?: PkApiClient;
  /** Server time in Unix milliseconds. */
  clock?: { now(): number };
}

export interface PkScorePair {
  readonly ourScore: number;
  readonly otherSideScore: number;
}

const noScores: PkScorePair = Object.freeze({ ourScore: 0, otherSideScore: 0 });
const noUsers: readonly UserModel[] = Object.freeze([]);
export const pkPhaseTickMs = 1000;

function parsed<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch {
    return null;
  }
}

/**
 * One room's PK: learnt from the room's first request and its PK messages, with the phase and
 * its countdown kept in step with server time, the scores and contributors, the result and the
 * punishment. It switches the room's layout and stage into the PK scene and out of it, and
 * caches the rules texts per PK type. The room page makes it and disposes it.
 */
export class PkModel {
  private disposedFlag = false;
  private pkIdValue: number | null = null;
  /** The room's `/pk/pkIniInfo` reply (its `retinfo`), also read by the boss battle. */
  readonly initialInfo: Promise<unknown>;
  readonly inPkStage = new ValueNotifier(false);
  readonly otherSideAnchor = new ValueNotifier<UserModel | null>(null);
  readonly phase = new ValueNotifier<PKPhase>(PKPhase.none);
  readonly countdownSeconds = new ValueNotifier<number | null>(null);
  readonly scores = new ValueNotifier<PkScorePair>(noScores);
  readonly ourRank = new ValueNotifier<readonly UserModel[]>(noUsers);
  readonly otherSideRank = new ValueNotifier<readonly UserModel[]>(noUsers);
  readonly result = new ValueNotifier<PKResult | null>(null);
  readonly punishScore = new ValueNotifier<PkPunishScore | null>(null);
  private readonly rulesCache = new Map<number, Promise<PkRule[]>>();
  private phaseTimer: Cancelable | null = null;
  private readonly subscription: Subscription;
  private readonly api: PkApiClient | undefined;
  private readonly clock: { now(): number };

  constructor(
    readonly controller: PkRoomController,
    readonly stage: VideoStageController,
    readonly layout: RoomLayoutModel,
    options: PkModelOptions = {},
  ) {
    this.api = options.api;
    this.clock = options.clock ?? NetworkClock.instance;
    this.initialInfo = fetchPkInitialInfo(controller.vid, this.api);
    // A room without a readable PK simply shows none until a "pk_info" comes.
    this.initialInfo.then(
      (retinfo) => this.onInitialInfo(retinfo),
      () => undefined,
    );
    this.subscription = controller.engine.pkSignals.subscribe((signals) => this.onPkSignals(signals));
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get pkId(): number | null {
    return this.pkIdValue;
  }

  /** The rules of one PK type: asked once, asked again after a failure (which reaches the caller). */
  rules(pkType: number): Promise<PkRule[]> {
    const cached = this.rulesCache.get(pkType);
    if (cached) return cached;
    const future = fetchPkRules(pkType, this.api);
    this.rulesCache.set(pkType, future);
    future.catch(() => {
      if (!this.disposedFlag && this.rulesCache.get(pkType) === future) this.rulesCache.delete(pkType);
    });
    return future;
  }

  /**
   * Follows the other side's anchor (no room is named: it is not this room's anchor). A failure
   * reaches the caller and leaves the anchor as it was; so does another anchor taking its place
   * meanwhile.
   */
  async followOpponent(): Promise<void> {
    const opponent = this.otherSideAnchor.value;
    if (!opponent) return;
    await this.controller.userStore.follow(opponent.name);
    if (this.disposedFlag || this.otherSideAnchor.value?.name !== opponent.name) return;
    this.otherSideAnchor.value = opponent.copyWith({ follow: true });
  }

  onInitialInfo(retinfo: unknown): void {
    if (this.disposedFlag) return;
    const info = parsed(() => PkInitialInfo.fromJson(retinfo));
    if (!info) return;
    // A "pk_info" that came first names the PK that counts.
    if (this.pkIdValue !== null && this.pkIdValue !== info.pkId) return;
    this.start(info);
    if (info.result === null) this.applyScores(info.scores);
    else this.applyResult(info.result);
  }

  /** Each message of the batch in turn; one that cannot be read is skipped. */
  onPkSignals(signals: readonly PkSignal[]): void {
    for (const signal of signals) {
      if (this.disposedFlag) return;
      const { data } = signal;
      switch (signal.type) {
        case PKMessageType.info: {
          const info = parsed(() => PkInfo.fromJson(data));
          if (info) this.start(info);
          break;
        }
        case PKMessageType.score: {
          const scores = parsed(() => PkScores.fromJson(data));
          if (scores) this.applyScores(scores);
          break;
        }
        case PKMessageType.result: {
          const result = parsed(() => PkResultInfo.fromJson(data));
          if (result) this.applyResult(result);
          break;
        }
        case PKMessageType.punishingScore: {
          const punishment = parsed(() => PkPunishScore.fromJson(data));
          if (punishment) this.punishScore.value = punishment;
          break;
        }
        case PKMessageType.endWithException: {
          const end = parsed(() => PKEndModel.fromExceptionJson(data));
          if (end) this.applyEnd(end);
          break;
        }
        case PKMessageType.end: {
          const end = parsed(() => PKEndModel.fromJson(data));
          if (end) this.applyEnd(end);
          break;
        }
        default:
          // The boss battle's messages are its own.
          break;
      }
    }
  }

  start(info: PkInfo): void {
    this.enterPkStage();
    this.setPkId(info.pkId);
    this.startPhaseTimer(info);
    const name = info.nameOtherSide;
    if (name === null || (this.otherSideAnchor.value?.name ?? null) === name) return;
    this.lookUpOtherSide(name, info.pkId);
  }

  startPhaseTimer(info: PkInfo): void {
    this.phaseTimer?.cancel();
    this.computePhase(info);
    this.phaseTimer = every(pkPhaseTickMs, () => this.computePhase(info));
  }

  applyScores(scores: PkScores): void {
    this.scores.value = { ourScore: scores.ourScore, otherSideScore: scores.otherSideScore };
    this.ourRank.value = scores.ourRank;
    this.otherSideRank.value = scores.otherSideRank;
  }

  applyResult(result: PkResultInfo): void {
    this.result.value = result.result;
    this.applyScores(result.scores);
    this.punishScore.value = result.punishScore;
  }

  applyEnd(end: PKEndModel): void {
    this.phase.value = PKPhase.none;
    this.countdownSeconds.value = null;
    this.stopPhaseTimer();
    this.scores.value = noScores;
    this.ourRank.value = noUsers;
    this.otherSideRank.value = noUsers;
    this.result.value = null;
    this.punishScore.value = null;
    if (end.hasRevenge) {
      // The revenge PK's "pk_info" follows: the stage and the other side stay.
      this.setPkId(end.revengePkId);
      return;
    }
    this.otherSideAnchor.value = null;
    this.setPkId(null);
    this.leavePkStage();
  }

  enterPkStage(): void {
    if (this.inPkStage.value) return;
    this.layout.enterPk();
    this.stage.showPkLayout();
    this.inPkStage.value = true;
  }

  leavePkStage(): void {
    if (!this.inPkStage.value) return;
    this.stage.showLiveLayout();
    this.layout.leavePk();
    this.inPkStage.value = false;
    this.otherSideAnchor.value = null;
  }

  /** Once; a request still running finds the model disposed and changes nothing. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.subscription.unsubscribe();
    this.inPkStage.dispose();
    this.otherSideAnchor.dispose();
    this.phase.dispose();
    this.stopPhaseTimer();
    this.countdownSeconds.dispose();
    this.scores.dispose();
    this.ourRank.dispose();
    this.otherSideRank.dispose();
    this.result.dispose();
    this.punishScore.dispose();
  }

  private setPkId(pkId: number | null): void {
    this.pkIdValue = pkId;
    this.controller.currentPkId = pkId;
  }

  private stopPhaseTimer(): void {
    this.phaseTimer?.cancel();
    this.phaseTimer = null;
  }

  private computePhase(info: PkInfo): void {
    const now = Math.floor(this.clock.now());
    if (now < info.startTime) {
      this.phase.value = PKPhase.prepare;
      this.countdownSeconds.value = null;
    } else if (now < info.mainEndTime) {
      this.phase.value = PKPhase.fighting;
      this.countdownSeconds.value = Math.ceil((info.mainEndTime - now) / 1000);
    } else if (now < info.endTime) {
      this.phase.value = PKPhase.punishing;
      this.countdownSeconds.value = Math.ceil((info.endTime - now) / 1000);
    } else if (this.phase.value !== PKPhase.none) {
      // A PK already over when first seen stays without a phase.
      this.phase.value = PKPhase.ended;
      this.countdownSeconds.value = null;
    }
  }

  /** At once when the user is cached; a failed lookup keeps the anchor shown. */
  private lookUpOtherSide(name: string, pkId: number): void {
    let found: UserModel | Promise<UserModel>;
    try {
      found = this.controller.userInfoRepository.cachedOrFetch(name);
    } catch {
      return;
    }
    if (!(found instanceof Promise)) {
      this.otherSideAnchor.value = found;
      return;
    }
    found.then(
      (user) => {
        if (this.disposedFlag) return;
        // Another PK began meanwhile: its own lookup decides.
        if (this.pkIdValue !== null && this.pkIdValue !== pkId) return;
        this.otherSideAnchor.value = user;
      },
      () => undefined,
    );
  }
}
