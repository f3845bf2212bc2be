/*
 * Tests PkModel against a real network clock, layout model and video stage, with the API, the NTP
 * client and the engine's signals under the test's control. A test builds the parts with setUp,
 * pushes signals or answers the recorded initial request, moves the fake time forward and reads
 * the model's values. setUp has to run first in each model test, since the clock must know the
 * server time before the model exists. The last group checks how single records are read from
 * JSON, without a model.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import type { ReplyParser, RequestOptions } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { PKMessageType, PKPhase, PKResult, StudioCommentBoardStyle } from '@/live/enums';
import type { PkSignal } from '@/live/room/engine/records';
import { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import { liveStreamLayout, pkStreamLayout } from '@/live/room/stage/StreamLayout';
import { VideoStageController } from '@/live/room/stage/VideoStageController';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeNtpClient } from '@/platform/ntp/fake';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import type { PkApiClient } from './api';
import { PKEndModel, PkInitialInfo, PkRule } from './models';
import { PkModel, type PkRoomController } from './PkModel';

/** Server time runs this far ahead of the device clock. */
const serverAheadMs = 93_000;

/**
 * The two ends of a pending request. The test decides when and how it settles, which makes late
 * and failed replies possible.
 */
interface Deferred {
  resolve(body: unknown): void;
  reject(failure: unknown): void;
}

/** The API at its boundary: each call waits until the test answers it with a reply body. */
class FakePkApi implements PkApiClient {
  /**
   * In the order of the requests, so an index picks the first or the second call to a path.
   */
  readonly calls: { domain: RequesterDomain; path: string; options: RequestOptions; answer: Deferred }[] = [];

  request<T>(
    domain: RequesterDomain,
    path: string,
    parser: ReplyParser<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    // The parser runs on the body after the test answers. A body it cannot read therefore rejects
    // the request, in the same way as a failed call.
    return new Promise<unknown>((resolve, reject) => {
      this.calls.push({ domain, path, options, answer: { resolve, reject } });
    }).then((body) => parser(body, JSON.stringify(body)));
  }

  callsTo(path: string) {
    return this.calls.filter((call) => call.path === path);
  }
}

/**
 * Remembers the comment board style the layout model last set. It begins large, which is also what
 * restoring gives, so small proves that a PK stage was entered.
 */
class BoardStyle {
  style: StudioCommentBoardStyle = StudioCommentBoardStyle.large;
  setBoardStyle(style: StudioCommentBoardStyle): void {
    this.style = style;
  }
  restoreBoardStyle(): void {
    this.style = StudioCommentBoardStyle.large;
  }
}

/**
 * The nickname differs from the name, so the two cannot be mixed up unnoticed.
 */
const user = (name: string) => UserModel.fromJson({ name, nickname: `昵称${name}` });

/**
 * Builds one model with its surroundings. The map holds the users that a lookup finds, either as
 * plain values or as promises a test can hold back.
 */
async function setUp({ users = new Map<string, UserModel | Promise<UserModel>>() } = {}) {
  const ntp = new FakeNtpClient();
  const clock = new NetworkClock({ ntp, lifecycle: new FakeLifecycle(), servers: ['ntp'] });
  // Answers the clock's first query and then waits for the sync, so the model sees server time
  // from its start and not the device time 93 s behind it.
  ntp.queries[0]?.answer(serverAheadMs);
  await clock.currentSync;
  const signals = new Subject<readonly PkSignal[]>();
  // A name outside the map rejects, so tests that pass no users also run through a failed lookup
  // of the other side. The model writes currentPkId, which is why it is checked on this object.
  const controller: PkRoomController = {
    vid: 'v20001',
    engine: { pkSignals: signals },
    userInfoRepository: {
      cachedOrFetch: vi.fn((name: string) => users.get(name) ?? Promise.reject(new Error(`no ${name}`))),
    },
    userStore: { follow: vi.fn(() => Promise.resolve()) },
    currentPkId: null,
  };
  const chat = new BoardStyle();
  const layout = new RoomLayoutModel(chat, () => ({ width: 390, height: 844, safeTop: 0 }));
  const stage = new VideoStageController(
    { horizontal: false },
    PooledVideoPlayer.create('v20001', 'https://cdn/a.flv'),
  );
  const api = new FakePkApi();
  const model = new PkModel(controller, stage, layout, { api, clock });
  // The model asks for the room's PK while it is constructed, so the call is already recorded. It
  // stays pending unless a test answers it.
  const initial = api.callsTo('/pk/pkIniInfo')[0]!;
  // The engine delivers signals in batches; this sends a batch of one.
  const send = (type: PKMessageType, data: Record<string, unknown>) => signals.next([{ type, data }]);
  /** Server time now. */
  const now = () => clock.now();
  return { model, controller, chat, layout, stage, api, initial, signals, send, now };
}

/**
 * The data of a PK info signal, with its times in milliseconds of server time. The default
 * opponent is found by tests that put this name in their user map.
 */
const info = (pkId: number, start: number, mainEnd: number, end: number, other = 'a20002') => ({
  pkId,
  nameOtherSide: other,
  startTime: start,
  mainEndTime: mainEnd,
  endTime: end,
});

describe('PkModel', () => {
  // Time stands still until a test advances it, so phase changes can be checked to the
  // millisecond.
  const time = useFakeClock();

  it('asks for the room PK on the brand service host', async () => {
    const { initial } = await setUp();
    expect(initial.domain).toBe(RequesterDomain.qobra);
    expect(initial.options).toMatchObject({ method: RequesterMethod.get, params: { vid: 'v20001' } });
  });

  it('runs the phases by server time: prepare, fighting with its countdown, punishing, ended', async () => {
    const { model, send, now, stage, chat, controller } = await setUp();
    const t0 = now();
    // The fight starts in 5 s and lasts 60.3 s. The odd 300 ms show how the countdown rounds.
    send(PKMessageType.info, info(7, t0 + 5000, t0 + 65_300, t0 + 125_000));
    // The preparation has a phase but no countdown. The stage, the small comment board and the
    // room's PK id are nevertheless set at once.
    expect([model.phase.value, model.countdownSeconds.value]).toEqual([PKPhase.prepare, null]);
    expect(model.inPkStage.value).toBe(true);
    expect(stage.layout.value).toBe(pkStreamLayout);
    expect(chat.style).toBe(StudioCommentBoardStyle.small);
    expect(controller.currentPkId).toBe(7);

    // One millisecond before the start the phase must still be the preparation; the next step
    // lands exactly on the start.
    await time.advance(4999);
    expect(model.phase.value).toBe(PKPhase.prepare);
    await time.advance(1);
    // 60.3 s are left, and a started second counts as a whole one, hence 61. A second later 59.3 s
    // give 60.
    expect([model.phase.value, model.countdownSeconds.value]).toEqual([PKPhase.fighting, 61]);
    await time.advance(1000);
    expect(model.countdownSeconds.value).toBe(60);
  });

  // The three numbers are start, end of the fight and end of the PK, as offsets from now. A limit
  // that is reached counts as passed: an offset of 0 for the fight's end is already the
  // punishment, and 0 for the PK's end is already the end. The last row has 200 ms left, which
  // still shows as 1.
  it.each([
    ['the fight ends now', [-60_000, 0, 30_000], PKPhase.punishing, 30],
    ['the punishment ends now', [-60_000, -30_000, 0], PKPhase.ended, null],
    ['the punishment has 0.2 s left', [-60_000, -30_000, 200], PKPhase.punishing, 1],
  ] as const)('when %s the phase is %s', async (_case, [start, mainEnd, end], phase, countdown) => {
    const { model, send, now } = await setUp();
    // A running fight comes first, because a PK that is already over when first seen gets no
    // phase, and the row that ends now would then fail.
    send(PKMessageType.info, info(7, now() - 1000, now() + 60_000, now() + 90_000));
    expect(model.phase.value).toBe(PKPhase.fighting);
    // The time is read again, so that the offsets of the row are exact for the second signal.
    const t = now();
    send(PKMessageType.info, info(7, t + start, t + mainEnd, t + end));
    expect([model.phase.value, model.countdownSeconds.value]).toEqual([phase, countdown]);
  });

  it('keeps a PK that was over before it was seen in the stage without a phase', async () => {
    const { model, send, now, stage } = await setUp();
    const t = now();
    // It ended 1 ms ago, the closest case to a PK that still runs.
    send(PKMessageType.info, info(7, t - 90_000, t - 60_000, t - 1));
    // Gives a timer several seconds in which it could wrongly bring up a phase.
    await time.advance(3000);
    expect(model.phase.value).toBe(PKPhase.none);
    expect(model.inPkStage.value).toBe(true);
    expect(stage.layout.value).toBe(pkStreamLayout);
  });

  it('ignores an initial info of another PK than a "pk_info" already received', async () => {
    const { model, send, now, initial, controller } = await setUp();
    const t = now();
    send(PKMessageType.info, info(5, t - 1000, t + 60_000, t + 90_000));
    // The reply describes PK 6 while PK 5 is running by signal. Its id, scores and times all
    // differ, so a value taken from it would show in the checks below.
    initial.answer.resolve({
      retval: 'ok',
      retinfo: {
        pk: {
          pkId: 6,
          otherSideName: 'a20003',
          pkStartTime: t - 1000,
          pkMainEndTime: t + 1000,
          pkEndTime: t + 2000,
          yourScore: 300,
          otherSideScore: 100,
        },
      },
    });
    await flushPromises();
    expect([model.pkId, controller.currentPkId]).toEqual([5, 5]);
    expect(model.scores.value).toEqual({ ourScore: 0, otherSideScore: 0 });
    // 60 s come from the signal's end of the fight; the times of the reply would have given 1.
    expect(model.countdownSeconds.value).toBe(60);
  });

  it('applies an initial info that comes first, with its result when it carries the punishment', async () => {
    const ours = user('v1');
    const { model, now, initial } = await setUp({ users: new Map([['a20002', user('a20002')]]) });
    const t = now();
    // The fight ended 1 s ago and the PK ends in 119 s, so this one reply has to give the
    // punishment, its countdown and the result, with no signal before it.
    initial.answer.resolve({
      retval: 'ok',
      retinfo: {
        pk: {
          pkId: 9,
          otherSideName: 'a20002',
          pkStartTime: t - 300_000,
          pkMainEndTime: t - 1000,
          pkEndTime: t + 119_000,
          yourRank: [{ name: ours.name }],
          otherSideRank: null,
          yourScore: 5200,
          otherSideScore: 1314,
          pkResult: PKResult.mainAnchorWin,
          punishMaxScore: 1000,
          punishCurrentScore: 250,
        },
      },
    });
    await flushPromises();
    expect(model.pkId).toBe(9);
    expect([model.phase.value, model.countdownSeconds.value]).toEqual([PKPhase.punishing, 119]);
    expect(model.result.value).toBe(PKResult.mainAnchorWin);
    expect(model.scores.value).toEqual({ ourScore: 5200, otherSideScore: 1314 });
    expect(model.ourRank.value.map((u) => u.name)).toEqual(['v1']);
    // The reply had null for this rank; the model holds an empty list, so readers need no null
    // check.
    expect(model.otherSideRank.value).toEqual([]);
    expect(model.punishScore.value).toMatchObject({ punishMaxScore: 1000, punishCurrentScore: 250 });
    expect(model.otherSideAnchor.value?.name).toBe('a20002');
  });

  it('applies scores, results and punishment; skips a message it cannot read', async () => {
    const { model, signals } = await setUp();
    // One batch of four messages. The second has text where a number belongs and lacks fields;
    // skipping it must not stop the ones after it.
    signals.next([
      {
        type: PKMessageType.score,
        data: { fromRank: null, toRank: [{ name: 'x1' }], fromScore: 10, toScore: 20 },
      },
      { type: PKMessageType.result, data: { pkId: 7, pkResult: 'win', yourScore: 1 } },
      {
        type: PKMessageType.result,
        data: {
          pkId: 7,
          pkResult: 42,
          yourScore: 30,
          otherSideScore: 40,
          punishMaxScore: 90,
          punishCurrentScore: 0,
        },
      },
      { type: PKMessageType.punishingScore, data: { pkId: 7, punishMaxScore: 90, punishCurrentScore: 12.5 } },
    ]);
    // 42 is no known result and is read as PKResult.undefined instead of failing the message. The
    // rest of that message counts, so its scores of 30 and 40 replace the earlier 10 and 20.
    expect(model.result.value).toBe(PKResult.undefined);
    expect(model.scores.value).toEqual({ ourScore: 30, otherSideScore: 40 });
    expect(model.ourRank.value).toEqual([]);
    // The last message carried 12.5, which is not taken over: the 0 from the result message
    // remains.
    expect(model.punishScore.value).toMatchObject({ punishMaxScore: 90, punishCurrentScore: 0 });

    // A further batch proves that the subscription survived the unreadable messages. A score
    // signal replaces the scores even with lower numbers.
    signals.next([
      { type: PKMessageType.score, data: { fromRank: null, toRank: null, fromScore: 10, toScore: 20 } },
    ]);
    expect(model.ourRank.value).toEqual([]);
    expect(model.scores.value).toEqual({ ourScore: 10, otherSideScore: 20 });
  });

  it('stays in the PK stage for a revenge, and leaves it at a plain end', async () => {
    const { model, send, now, stage, chat, controller } = await setUp({
      users: new Map([['a20002', user('a20002')]]),
    });
    const t = now();
    send(PKMessageType.info, info(7, t - 1000, t + 60_000, t + 90_000));
    // Fills the result, the scores and the punishment, so that the clearing checked after the
    // revenge has something to clear.
    send(PKMessageType.result, {
      pkId: 7,
      pkResult: 1,
      yourScore: 3,
      otherSideScore: 4,
      punishMaxScore: 9,
      punishCurrentScore: 1,
    });
    // The model moves straight to the announced PK 88. Stage, layout and opponent stay, while the
    // scores, result, punishment, phase and countdown of PK 7 are cleared.
    send(PKMessageType.end, { pkId: 7, gotoRevenge: true, revengePkId: 88 });
    expect([model.pkId, controller.currentPkId]).toEqual([88, 88]);
    expect(stage.layout.value).toBe(pkStreamLayout);
    expect(model.inPkStage.value).toBe(true);
    // There is no wait between the signals and this check. The map holds a plain user, which the
    // lookup returns at once, not through a promise.
    expect(model.otherSideAnchor.value?.name).toBe('a20002');
    expect(model.scores.value).toEqual({ ourScore: 0, otherSideScore: 0 });
    expect([
      model.result.value,
      model.punishScore.value,
      model.phase.value,
      model.countdownSeconds.value,
    ]).toEqual([null, null, PKPhase.none, null]);
    // The old fight would still have about a minute to run. If its times were kept, a tick within
    // these 2 s could bring the phase back.
    await time.advance(2000);
    expect(model.phase.value).toBe(PKPhase.none);

    // An end without a revenge, here after an exception, leaves the stage: the ids become null,
    // the opponent goes and the normal layout and large board return.
    send(PKMessageType.endWithException, { pkId: 88, reason: '网络异常' });
    expect([model.pkId, controller.currentPkId]).toEqual([null, null]);
    expect(model.inPkStage.value).toBe(false);
    expect(model.otherSideAnchor.value).toBeNull();
    expect(stage.layout.value).toBe(liveStreamLayout);
    expect(chat.style).toBe(StudioCommentBoardStyle.large);
  });

  it('shows the other side only when its lookup belongs to the current PK', async () => {
    let answer: (value: UserModel) => void = () => undefined;
    // The promise's executor runs at once, so answer already holds the real resolve before the
    // signals are sent.
    const pending = new Promise<UserModel>((resolve) => (answer = resolve));
    const { model, send, now } = await setUp({ users: new Map([['a20002', pending]]) });
    const t = now();
    send(PKMessageType.info, info(7, t, t + 60_000, t + 90_000, 'a20002'));
    // PK 8 takes over while the first lookup is still pending. Its own opponent is not in the map,
    // so that lookup fails and cannot hide a mistake.
    send(PKMessageType.info, info(8, t, t + 60_000, t + 90_000, 'a20009'));
    // The late answer names the opponent of PK 7. Shown now, it would put the wrong anchor beside
    // PK 8.
    answer(user('a20002'));
    await flushPromises();
    expect(model.otherSideAnchor.value).toBeNull();
  });

  it('follows the other side without naming the room, and marks it followed; a failure leaves it', async () => {
    const { model, send, now, controller } = await setUp({ users: new Map([['a20002', user('a20002')]]) });
    const follow = vi.mocked(controller.userStore.follow);
    // Without an opponent the call ends quietly and no request goes out.
    await model.followOpponent();
    expect(follow).not.toHaveBeenCalled();

    const t = now();
    send(PKMessageType.info, info(7, t, t + 60_000, t + 90_000, 'a20002'));
    // Fails once; the next follow uses the mock's normal success again.
    follow.mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    // The error reaches the caller, which has to tell the user. The opponent's follow mark stays
    // null, since it is set after the request succeeds.
    await expect(model.followOpponent()).rejects.toThrow('网络不给力');
    expect(model.otherSideAnchor.value?.follow).toBeNull();

    await model.followOpponent();
    // The arguments must match exactly, so a room id passed along with the name would fail here.
    expect(follow).toHaveBeenLastCalledWith('a20002');
    expect(model.otherSideAnchor.value).toMatchObject({ name: 'a20002', follow: true });
  });

  it('asks for the rules of a PK type once, and again after a failure', async () => {
    const { model, api } = await setUp();
    const first = model.rules(3);
    // The same promise object, not just an equal result: a second caller joins the pending
    // request, so one call is recorded.
    expect(model.rules(3)).toBe(first);
    const [call] = api.callsTo('/pk/simpleRules');
    expect(api.callsTo('/pk/simpleRules')).toHaveLength(1);
    expect(call?.options.params).toEqual({ pkType: 3 });
    // A failed promise must not be kept, or each later request for this type would fail with the
    // old error.
    call?.answer.reject(ApiError.network(new Error('offline')));
    await expect(first).rejects.toBeInstanceOf(ApiError);

    const second = model.rules(3);
    expect(api.callsTo('/pk/simpleRules')).toHaveLength(2);
    // Index 1 is the retry; the first call was already settled by the rejection.
    api.callsTo('/pk/simpleRules')[1]?.answer.resolve({
      retval: 'ok',
      retinfo: {
        content: [
          { title: 'PK规则', desc: ['时长5分钟', 3] },
          { title: 7, desc: [] },
          { desc: ['最终解释权'] },
        ],
      },
    });
    // The number 3 among the lines becomes the text '3'. The entry with the title 7 and no lines
    // is dropped, while the one without a title is kept with null.
    await expect(second).resolves.toEqual([
      new PkRule('PK规则', ['时长5分钟', '3']),
      new PkRule(null, ['最终解释权']),
    ]);
    // After a success the finished promise stays in use, so no third request is needed.
    expect(model.rules(3)).toBe(second);
  });

  it('disposes once, and a late initial info changes nothing', async () => {
    const { model, initial, now, signals } = await setUp();
    model.dispose();
    // The second call must neither throw nor dispose the values again.
    model.dispose();
    // No observer is left on the signals, so a disposed model gets no further messages.
    expect(signals.observed).toBe(false);
    const t = now();
    // A reply cannot be called back once requested, so the model has to ignore it. Writing to its
    // disposed values is what this guards against.
    initial.answer.resolve({
      retinfo: {
        pk: {
          pkId: 1,
          pkStartTime: t,
          pkMainEndTime: t + 1,
          pkEndTime: t + 2,
          yourScore: 0,
          otherSideScore: 0,
        },
      },
    });
    await flushPromises();
    expect(model.pkId).toBeNull();
    expect(model.inPkStage.disposed).toBe(true);
  });
});

describe('PK records', () => {
  it('reads no initial PK without a "pk" object or with a missing time', () => {
    // A room without a PK has no "pk" object; reading it as an initial info throws instead of
    // giving an empty record.
    expect(() => PkInitialInfo.fromJson({})).toThrow();
    expect(() =>
      PkInitialInfo.fromJson({
        pk: { pkId: 1, pkStartTime: 1, pkMainEndTime: 2, yourScore: 0, otherSideScore: 0 },
      }),
    ).toThrow();
  });

  it('spells an end as its text form', () => {
    // The text form prints gotoRevenge under the name hasRevenge. A null revengePkId is accepted
    // even when a revenge is announced.
    expect(String(PKEndModel.fromJson({ pkId: 7, gotoRevenge: true, revengePkId: null }))).toBe(
      'PKEndModel(pkId: 7, hasRevenge: true, revengePkId: null)',
    );
    // gotoRevenge has no default: without it an end cannot be told from a change to a revenge, so
    // reading fails.
    expect(() => PKEndModel.fromJson({ pkId: 7 })).toThrow();
  });
});
