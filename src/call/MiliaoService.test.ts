/*
 * Exercises the service's call request, its paged anchor list and its permission check over fakes
 * for the API, the personal channel, the microphone and the configuration. A call test sets up the
 * service, listens to a request, then moves the fake clock or pushes a channel message, and
 * compares the recorded states with the requests the API saw. The order matters: replies and pages
 * must be in place before the action that uses them. Services made here are collected and disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { AppInitInfo } from '@/core/config/models';
import { deferred, type Deferred } from '@/test/fakeApiClient';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { miliaoCard, miliaoSetup, type MiliaoSetup } from '@/test/miliaoFakes';
import type { MicrophonePermissionStatus } from '@/platform';
import { CancelSignal } from './CancelSignal';
import { MiliaoCallReply, MiliaoCallPermissionCheckException, type MiliaoCallState } from './models';
import type { MiliaoService } from './MiliaoService';

/**
 * The name and the id carry different numbers, so a test can get one right and the other wrong.
 */
const anchorName = 'a20007';
const anchorId = 30007;

const services: MiliaoService[] = [];
afterEach(() => {
  // splice(0) hands over the services and empties the list in one step, so none is disposed again
  // after a later test.
  for (const service of services.splice(0)) service.dispose();
});

/** The shared set-up, with a call request that expires 3 s after its reply. */
async function setup(fetchInfo?: () => Promise<AppInitInfo>): Promise<MiliaoSetup> {
  const made = await miliaoSetup(fetchInfo);
  // The expiry is worked out when the request is answered, in whole seconds of the current clock,
  // so a delay before the request does not eat into the 3 seconds. The 5 is the heartbeat interval
  // in seconds.
  made.api.callReply = () =>
    Promise.resolve(new MiliaoCallReply('c1', Math.floor(Date.now() / 1000) + 3, 5, 30));
  services.push(made.service);
  return made;
}

/**
 * Flattens a state to a short text, such as "countdown 3", so a whole sequence can be compared as
 * one array.
 */
function describeState(state: MiliaoCallState): string {
  return state.kind === 'countdown' ? `countdown ${state.secondsLeft}` : state.kind;
}

/** Listens to a request and records what it delivers. */
function listen(service: MiliaoService, signal: CancelSignal, delayMs = 1000) {
  // The end is null while the stream runs, then 'complete' or the error itself. It is handed out
  // through a function because it changes after this helper has returned.
  const seen: string[] = [];
  let ended: unknown = null;
  const subscription = service.call(anchorName, signal, delayMs, anchorId).subscribe({
    next: (state) => seen.push(describeState(state)),
    complete: () => (ended = 'complete'),
    error: (error: unknown) => (ended = error),
  });
  return { seen, subscription, ended: () => ended };
}

describe('MiliaoService call request', () => {
  const clock = useFakeClock();

  it('counts down from the reply, beats every heartBtInt seconds and expires a second after 1', async () => {
    const { api, service } = await setup();
    const run = listen(service, new CancelSignal());
    // Uses up the helper's default delay of 1000 ms; the request goes out and is answered within
    // this step.
    await clock.advance(1000);
    expect(run.seen).toEqual(['pending', 'countdown 3']);
    expect(service.callingAnchorId).toBe(anchorId);
    // The first heartbeat does not wait for its interval.
    expect(api.count('/ml/user/updateHeartBt')).toBe(1);
    await clock.advance(1000);
    await clock.advance(1000);
    expect(run.seen).toEqual(['pending', 'countdown 3', 'countdown 2', 'countdown 1']);
    // The countdown showed 3, 2 and 1 at 1, 2 and 3 seconds after the start; the expiry comes with
    // the fourth second.
    await clock.advance(1000);
    expect(run.seen.at(-1)).toBe('expired');
    expect(run.ended()).toBe('complete');
    expect(service.callingAnchorId).toBeNull();
    // Long enough for several 5-second beats, had the timer outlived the request.
    await clock.advance(20_000);
    // At once only: the 5 s beat never came before the expiry, and none after it.
    expect(api.count('/ml/user/updateHeartBt')).toBe(1);
  });

  it('beats at once and then every heartBtInt seconds while the request waits', async () => {
    const { api, service } = await setup();
    // Twelve seconds leave room for the beats at 0, 5 and 10 seconds, which make the 3 counted
    // below.
    api.callReply = () =>
      Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 12, 5, 30));
    listen(service, new CancelSignal(), 0);
    await clock.flush();
    expect(api.count('/ml/user/updateHeartBt')).toBe(1);
    await clock.advance(10_000);
    expect(api.count('/ml/user/updateHeartBt')).toBe(3);
  });

  it('gives only Expired for an expiry already past: no heartbeat, no request left', async () => {
    const { api, service } = await setup();
    // The expiry lies one second back when the reply arrives, so not even the pending state is
    // delivered.
    api.callReply = () => Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) - 1, 5, 30));
    const run = listen(service, new CancelSignal(), 0);
    await clock.flush();
    expect(run.seen).toEqual(['expired']);
    expect(run.ended()).toBe('complete');
    expect(api.count('/ml/user/updateHeartBt')).toBe(0);
    expect(service.callingAnchorId).toBeNull();
  });

  it('sends nothing at all when cancelled during the delay', async () => {
    const { api, service } = await setup();
    const signal = new CancelSignal();
    const run = listen(service, signal);
    // Half of the 1000 ms delay, so the request has not gone out yet.
    await clock.advance(500);
    signal.cancel();
    await clock.advance(2000);
    // Not even a cancel is sent, as there is no request that it could end.
    expect(api.calls).toEqual([]);
    expect(run.seen).toEqual([]);
    // A cancel is a normal end of the stream, not an error.
    expect(run.ended()).toBe('complete');
  });

  it('cancelled while the request is out: sends the cancel and ends without states on the reply', async () => {
    const { api, service } = await setup();
    const reply: Deferred<MiliaoCallReply> = deferred();
    // The reply stays open, which holds the request in the state of being sent but not answered.
    api.callReply = () => reply.promise;
    const signal = new CancelSignal();
    const run = listen(service, signal, 0);
    await clock.flush();
    signal.cancel();
    await flushPromises();
    // The cancel goes out at once and does not wait for the reply to the call.
    expect(api.calls).toEqual(['/ml/user/call', '/ml/user/cancel/call']);
    // The late reply would still be good for 10 seconds, so the silence below comes from the
    // cancel and not from an expiry.
    reply.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 10, 5, 30));
    await clock.flush();
    expect(run.seen).toEqual([]);
    expect(run.ended()).toBe('complete');
    expect(service.callingAnchorId).toBeNull();
    expect(api.count('/ml/user/updateHeartBt')).toBe(0);
  });

  it('ignores answers for other requests and ends on its own', async () => {
    const { api, solo, service } = await setup();
    api.callReply = () =>
      Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 10, 5, 30));
    // Needed by the reload that the other anchor's cancellation sets off further down.
    api.pages = [new PagedList(0, -1, [miliaoCard(1)])];
    const run = listen(service, new CancelSignal(), 0);
    await clock.flush();
    // The name fits but the id is that of another request.
    solo.messages.next({ module: 'solo', anchor_accept: { solo_id: 1, user: anchorName, type: 'rtc' } });
    // Here the id fits and the name does not; an acceptance needs both.
    solo.messages.next({ module: 'solo', anchor_accept: { solo_id: anchorId, user: 'other', type: 'rtc' } });
    // Name and digits fit, but the id is a text and not a number, and the request goes on.
    solo.messages.next({ module: 'solo', anchor_refuse: { solo_id: String(anchorId), user: anchorName } });
    solo.messages.next({ module: 'solo', anchor_cancel: { user: 'other' } });
    await flushPromises();
    // The cancellation of another anchor still reloads the list from the start.
    expect(api.pageStarts).toEqual([0]);
    expect(run.seen).toEqual(['pending', 'countdown 10']);
    // Shows that the request is still alive after the four messages: the countdown moves from 10
    // to 9.
    await clock.advance(1000);
    expect(run.seen.at(-1)).toBe('countdown 9');

    // Now both name and id match. The state is checked without a flush, so it must be delivered
    // while the message is being handled.
    solo.messages.next({
      module: 'solo',
      anchor_accept: { solo_id: anchorId, user: anchorName, type: 'rtc' },
    });
    expect(run.seen.at(-1)).toBe('accepted');
    expect(run.ended()).toBe('complete');
    expect(service.callingAnchorId).toBeNull();
  });

  it('ends with the cancellation that names the anchor, whatever the ids', async () => {
    const { api, solo, service } = await setup();
    api.callReply = () =>
      Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 10, 5, 30));
    api.pages = [new PagedList(0, -1, [])];
    const run = listen(service, new CancelSignal(), 0);
    await clock.flush();
    // Carries no id at all; the anchor's name is enough for a cancellation.
    solo.messages.next({ module: 'solo', anchor_cancel: { user: anchorName } });
    expect(run.seen.at(-1)).toBe('cancelled');
    expect(run.ended()).toBe('complete');
  });

  it('a refused request (19009) reloads the list, errors the stream and keeps the anchor until the cancel', async () => {
    const { api, service } = await setup();
    // The call itself fails, so no countdown and no expiry exist to end the request later.
    api.callReply = () => Promise.reject(new ApiError(19009, '余额不足'));
    api.pages = [new PagedList(0, -1, [])];
    const signal = new CancelSignal();
    const run = listen(service, signal, 0);
    await clock.flush();
    // The API's error reaches the subscriber with its code, so the caller can tell the reasons
    // apart.
    expect((run.ended() as ApiError).code).toBe(19009);
    expect(api.pageStarts).toEqual([0]);
    // The failed request still holds its anchor, and the signal still works on it.
    expect(service.callingAnchorId).toBe(anchorId);
    signal.cancel();
    await flushPromises();
    // The cancel is sent although the call was refused, and only then is the anchor released.
    expect(api.count('/ml/user/cancel/call')).toBe(1);
    expect(service.callingAnchorId).toBeNull();
  });

  it('a second request stops the heartbeat of the first', async () => {
    const { api, service } = await setup();
    // An expiry of 60 seconds keeps both requests from ending by themselves during the test.
    api.callReply = () =>
      Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 60, 5, 30));
    const first = listen(service, new CancelSignal(), 0);
    await clock.flush();
    // The caller leaves without cancelling: its heartbeat stays until a cancel.
    first.subscription.unsubscribe();
    listen(service, new CancelSignal(), 0);
    await clock.flush();
    // One immediate beat for each of the two requests.
    expect(api.count('/ml/user/updateHeartBt')).toBe(2);
    await clock.advance(5000);
    // Only one beat is added after 5 seconds; with the first request's timer still running there
    // would be 4.
    expect(api.count('/ml/user/updateHeartBt')).toBe(3);
  });

  it('an error of the personal channel errors the stream and finishes the request', async () => {
    const { api, solo, service } = await setup();
    api.callReply = () =>
      Promise.resolve(new MiliaoCallReply('c', Math.floor(Date.now() / 1000) + 10, 5, 30));
    const run = listen(service, new CancelSignal(), 0);
    await clock.flush();
    // Ends the message stream for good, as an error on a subject does.
    solo.messages.error(new Error('socket closed'));
    expect((run.ended() as Error).message).toBe('socket closed');
    expect(service.callingAnchorId).toBeNull();
    await clock.advance(10_000);
    // Just the immediate beat: those due at 5 and 10 seconds must not come, even though the
    // request had 10 seconds left.
    expect(api.count('/ml/user/updateHeartBt')).toBe(1);
  });
});

describe('MiliaoService anchors', () => {
  it('pages the list, answers false after the last page without a request, and refreshes from 0', async () => {
    const { api, service } = await setup();
    // Records the list at each publication, which lets the test count them at the end.
    const published: unknown[] = [];
    service.anchors.subscribe(() => published.push(service.anchors.value));
    // The arguments are the start, the next start and the cards. A next start of 20 is where the
    // following request begins; -1 means there is none.
    api.pages = [
      new PagedList(0, 20, [miliaoCard(1), miliaoCard(2)]),
      new PagedList(20, -1, [miliaoCard(3)]),
      new PagedList(0, 20, [miliaoCard(4)]),
    ];
    expect(await service.loadAnchors(false)).toBe(true);
    expect(await service.loadAnchors(false)).toBe(false);
    expect(service.anchors.value?.map((a) => a.id)).toEqual([1, 2, 3]);
    // The list has ended, so this answers from what the service knows; the starts below still hold
    // only 0 and 20.
    expect(await service.loadAnchors(false)).toBe(false);
    expect(api.pageStarts).toEqual([0, 20]);
    expect(await service.loadAnchors(true)).toBe(true);
    expect(api.pageStarts).toEqual([0, 20, 0]);
    // A refresh replaces the cards, where loading further added to them.
    expect(service.anchors.value?.map((a) => a.id)).toEqual([4]);
    // Three pages gave three publications; the call that sent no request published nothing.
    expect(published).toHaveLength(3);
  });

  it('leaves everything as it was when a page fails', async () => {
    const { api, service } = await setup();
    // Only one page is queued, so the next request finds none and fails with an ApiError.
    api.pages = [new PagedList(0, 20, [miliaoCard(1)])];
    await service.loadAnchors(true);
    await expect(service.loadAnchors(false)).rejects.toBeInstanceOf(ApiError);
    expect(service.anchors.value?.map((a) => a.id)).toEqual([1]);
    // The flag survives the failure, so the same page can be asked for again.
    expect(service.hasMore).toBe(true);
  });

  // The columns are the cards' ids, the ids to leave out and the ids expected. Of the five left
  // over in the first case the last three are taken, in list order; two left over are both taken;
  // a negative id is dropped even though nobody excluded it.
  it.each([
    ['five others', [1, 2, 3, 4, 5, 6], [6], [3, 4, 5]],
    ['two others', [1, 2, 3], [1], [2, 3]],
    ['a negative id', [-1, 2, 3], [3], [2]],
  ])('recommends with %s', async (_name, ids, excluded, expected) => {
    const { api, service } = await setup();
    api.pages = [
      new PagedList(
        0,
        -1,
        ids.map((id) => miliaoCard(id)),
      ),
    ];
    await service.loadAnchors(true);
    expect(service.anchorsExcept(excluded).map((a) => a.id)).toEqual(expected);
  });

  it('publishes a living change only when the flag changes, on the first card with that id', async () => {
    const { api, service } = await setup();
    // The id 2 appears twice, to show which of the two cards a change reaches.
    api.pages = [new PagedList(0, -1, [miliaoCard(1), miliaoCard(2), miliaoCard(2)])];
    await service.loadAnchors(true);
    const listener = vi.fn();
    service.anchors.subscribe(listener);
    // Neither call may publish: the card is already not living, and no card has the id 9.
    service.setAnchorLiving(2, false);
    service.setAnchorLiving(9, true);
    expect(listener).not.toHaveBeenCalled();
    service.setAnchorLiving(2, true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The second card with the id 2 keeps its old flag.
    expect(service.anchors.value?.map((a) => a.living)).toEqual([false, true, false]);
  });

  it('answers the price once the configuration is in', async () => {
    const info = deferred<AppInitInfo>();
    const { service } = await setup(() => info.promise);
    // Asked while the configuration is still loading, so the promise has to wait for it and not
    // answer early.
    const price = service.priceIfShown(80);
    info.resolve(AppInitInfo.fromJson({}));
    expect(await price).toBe(80);
  });
});

describe('MiliaoService permission check', () => {
  const clock = useFakeClock();
  // The check also fails without an app id, so the microphone cases need a configuration that has
  // one.
  const withAppId = () => Promise.resolve(AppInitInfo.fromJson({ agoraAppID: 'app-1' }));

  // The columns are the name, the status before, the answer to a request, the number of requests
  // expected and the failure. Only "denied" leads to a request; the last two cases have "granted"
  // as the answer to show that it is never asked for.
  it.each<[string, MicrophonePermissionStatus, MicrophonePermissionStatus, number, string | null]>([
    ['granted', 'granted', 'granted', 0, null],
    ['asked, then granted', 'denied', 'granted', 1, null],
    ['asked, then refused', 'denied', 'denied', 1, 'notGrantedMicphone'],
    ['permanently denied', 'permanentlyDenied', 'granted', 0, 'notGrantedMicphone'],
    ['restricted', 'restricted', 'granted', 0, 'notGrantedMicphone'],
  ])('microphone %s', async (_name, status, answer, asked, failure) => {
    const { service, microphone, config } = await setup(withAppId);
    // Lets the configuration arrive first. The check after it makes sure that a failure below
    // comes from the microphone and not from a missing app id.
    await clock.flush();
    expect(config.info).not.toBeNull();
    microphone.current = status;
    microphone.answer = answer;
    // Turns success into null and a failure into its kind, so both can be compared with the last
    // column.
    const outcome = await service.checkCallPermission().then(
      () => null,
      (error: MiliaoCallPermissionCheckException) => error.kind,
    );
    expect(outcome).toBe(failure);
    expect(microphone.requests).toBe(asked);
  });

  it('waits up to the timeout for a configuration still loading, and fails at once without one', async () => {
    const { service } = await setup();
    // No timeout is passed, so the check does not wait. The comparison is by identity: the
    // rejection is the shared exception object itself.
    await expect(service.checkCallPermission()).rejects.toBe(MiliaoCallPermissionCheckException.noAppId);
    let failed: unknown = null;
    service.checkCallPermission(3000).catch((error: unknown) => (failed = error));
    // 100 ms short of the limit the check must still be waiting; the step after it completes the
    // 3000 ms.
    await clock.advance(2900);
    expect(failed).toBeNull();
    await clock.advance(100);
    expect(failed).toBe(MiliaoCallPermissionCheckException.noAppId);
  });

  it.each([
    ['with', { agoraAppID: 'app-1' }, null],
    ['without', {}, 'noAppId'],
  ])('passes a configuration that arrives in time %s an app id', async (_name, json, failure) => {
    const info = deferred<AppInitInfo>();
    const { service } = await setup(() => info.promise);
    const check = service.checkCallPermission(3000).then(
      () => null,
      (error: MiliaoCallPermissionCheckException) => error.kind,
    );
    // The configuration arrives after 1000 of the 3000 ms.
    await clock.advance(1000);
    info.resolve(AppInitInfo.fromJson(json));
    // The clock is not moved again, so the check must end on the arrival itself. Without an app id
    // it fails then and does not wait out the remaining 2000 ms.
    expect(await check).toBe(failure);
  });
});
