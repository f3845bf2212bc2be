/*
 * Runs AuthToken's two parsers directly, and drives SessionStore against a fake secure storage, a
 * fake clock and a hand-fired `appResumed` subject. Hook calls, and in one test writes and
 * listener calls, are pushed into the shared `steps` list, so a single comparison checks both what
 * happened and in which order. The `values` of the fake storage stand for what survives a restart,
 * while `session` is what memory holds. The failure tests make the two differ and then bring them
 * together through the retry timer or a resume.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppHooks } from '@/core/api/appHooks';
import { resetSingletons } from '@/core/singletonResets';
import { overrideFacility } from '@/platform';
import { FakeSecureStorage } from '@/platform/secureStorage/fake';
import { useFakeClock } from '@/test/fakeClock';
import { AuthToken } from './AuthToken';
import { SessionStore, writeRetryMs } from './SessionStore';

describe('AuthToken', () => {
  it('reads and writes the stored form {name, token}', () => {
    // The argument is JSON text, not a parsed object, and fromJson takes both. The `isRegister` in
    // it is dropped because fromJson passes just name and token to the constructor, whose default
    // for the third argument is null.
    const token = AuthToken.fromJson('{"name":"u1","token":"t1","isRegister":true}');
    expect([token.name, token.token, token.isRegister]).toEqual(['u1', 't1', null]);
    expect(JSON.stringify(token.toJson())).toBe('{"name":"u1","token":"t1"}');
  });

  it('reads a sign-in reply: sessionId is the token, register may be absent', () => {
    expect(AuthToken.fromSignInReply({ name: 'u1', sessionId: 's', register: true })).toMatchObject({
      name: 'u1',
      token: 's',
      isRegister: true,
    });
    expect(AuthToken.fromSignInReply({ name: 'u1', sessionId: 's' }).isRegister).toBeNull();
    // A reply carrying `token` in place of `sessionId` is refused: map.sessionId is undefined
    // there, and castText throws instead of yielding an empty credential.
    expect(() => AuthToken.fromSignInReply({ name: 'u1', token: 's' })).toThrow(TypeError);
  });
});

describe('SessionStore', () => {
  const clock = useFakeClock();
  let storage: FakeSecureStorage;
  let steps: string[];
  let resumed: Subject<void>;
  let session: SessionStore;

  beforeEach(() => {
    storage = new FakeSecureStorage();
    overrideFacility('secureStorage', storage);
    steps = [];
    resumed = new Subject<void>();
    // The hooks are in place before `instance` is read below, because the SessionStore constructor
    // subscribes to `appResumed` as it is built.
    setAppHooks({
      setLogUser: (name) => steps.push(`log user "${name}"`),
      reportDeviceOnline: () => steps.push('device online'),
      appResumed: resumed,
    });
    session = SessionStore.instance;
  });

  const stored = () => storage.values.get('authToken') ?? null;

  it('holds, stores (awaited), notifies in order, then sets the log user and reports the device', async () => {
    const token = new AuthToken('u1', 't1');
    // The original method is captured before it is replaced; looking up storage.setItem inside the
    // wrapper would find the wrapper itself and recurse.
    const realSet = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      steps.push(`write, held ${session.token === token}`);
      // Lets other pending work run in the middle of the write. If setToken did not await the
      // write, the listeners would get ahead of 'written' in `steps`.
      await clock.flush();
      await realSet(key, value);
      steps.push('written');
    };
    // Store hands its listeners no argument, so this one reads the credential back from the
    // session, which also shows that it is already held when listeners run.
    session.subscribe(() => steps.push(`first sees ${session.token?.name}`));
    session.subscribe(() => steps.push('second'));
    await session.setToken(token);
    expect(steps).toEqual([
      'write, held true',
      'written',
      'first sees u1',
      'second',
      'log user "u1"',
      'device online',
    ]);
    expect(stored()).toBe('{"name":"u1","token":"t1"}');
    expect(session.isLoggedIn).toBe(true);
  });

  it('ignores only the very object already held', async () => {
    const listener = vi.fn();
    session.subscribe(listener);
    const token = new AuthToken('u1', 't1');
    await session.setToken(token);
    await session.setToken(token);
    expect(listener).toHaveBeenCalledTimes(1);
    // Equal texts in a new object count as a change, since setToken compares by identity. Of the
    // three calls, the first and this one go through, hence two notifications and two device
    // reports.
    await session.setToken(new AuthToken('u1', 't1'));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(steps.filter((step) => step === 'device online')).toHaveLength(2);
  });

  // The credential is still held and can be read back; isLoggedIn alone turns false, because it
  // needs both a name and a token that are not empty.
  it.each([
    ['an empty token', new AuthToken('u1', '')],
    ['an empty name', new AuthToken('', 't1')],
  ])('counts a credential with %s as signed out', async (_case, token) => {
    await session.setToken(token);
    expect(session.token).toBe(token);
    expect(session.isLoggedIn).toBe(false);
  });

  it('signs out by removing the credential; signed out, logout notifies nobody', async () => {
    await session.setToken(new AuthToken('u1', 't1'));
    const listener = vi.fn();
    session.subscribe(listener);
    // Drops the entries left by the sign-in, so that the next comparison sees just the two that
    // logout adds.
    steps.length = 0;
    await session.logout();
    expect([session.token, stored(), listener.mock.calls.length]).toEqual([null, null, 1]);
    expect(steps).toEqual(['log user ""', 'device online']);

    // With nothing held, logout returns before it reaches setToken, so there is no write, no
    // notification and no hook call.
    await session.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(steps).toHaveLength(2);
  });

  it('stops notifying a removed listener', async () => {
    const listener = vi.fn();
    const stop = session.subscribe(listener);
    stop();
    await session.setToken(new AuthToken('u1', 't1'));
    expect(listener).not.toHaveBeenCalled();
  });

  it('restores a stored credential through setToken', async () => {
    storage.values.set('authToken', '{"name":"u1","token":"t1"}');
    const listener = vi.fn();
    session.subscribe(listener);
    await SessionStore.restore();
    expect(session.token).toMatchObject({ name: 'u1', token: 't1', isRegister: null });
    expect(session.isLoggedIn).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // These fail at different points of restore: null skips parsing, the cut-off text fails in
  // JSON.parse, and the others fail while AuthToken.fromJson reads them. All end with nothing held
  // and setToken not called, which is why `steps` stays empty.
  it.each([
    ['missing', null],
    ['not JSON', '{"name":'],
    ['without token', '{"name":"u1"}'],
    ['with a token that is not a text', '{"name":"u1","token":5}'],
    ['a list', '[1]'],
  ])('stays signed out, silently, when the stored credential is %s', async (_case, value) => {
    if (value !== null) storage.values.set('authToken', value);
    const listener = vi.fn();
    session.subscribe(listener);
    await session.restore();
    expect([session.token, session.isLoggedIn, listener.mock.calls.length, steps]).toEqual([
      null,
      false,
      0,
      [],
    ]);
    // The unusable text is left in place: restore reads and does not clean up, so a sign-out write
    // must not show up among the storage calls.
    expect(stored()).toBe(value);
    expect(storage.calls.filter((call) => call.operation !== 'getItem')).toEqual([]);
  });

  it('stays signed out when the storage cannot be read', async () => {
    // The read sits inside restore's try block, so its rejection ends like a missing credential
    // and does not reject restore itself.
    storage.failures.getItem = new Error('keystore locked');
    await session.restore();
    expect(session.isLoggedIn).toBe(false);
  });

  describe('when the storage fails to write', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it('keeps a new credential in memory, notifies and logs the failure', async () => {
      storage.failures.setItem = new Error('disk full');
      const listener = vi.fn();
      session.subscribe(listener);
      await session.setToken(new AuthToken('u1', 't1'));
      expect(session.isLoggedIn).toBe(true);
      expect(listener).toHaveBeenCalledTimes(1);
      // The hooks run although nothing was stored, because `store` catches the write error and
      // setToken simply carries on.
      expect(steps).toEqual(['log user "u1"', 'device online']);
      expect(console.warn).toHaveBeenCalledWith('session: could not store the credential:', 'disk full');
      // The warning carries the error's message but not the credential; the session token must
      // stay out of the log.
      expect(String(vi.mocked(console.warn).mock.calls)).not.toContain('t1');
    });

    it('tries a failed removal again, so the sign-out holds at the next start', async () => {
      await session.setToken(new AuthToken('u1', 't1'));
      storage.failures.removeItem = new Error('busy');
      const listener = vi.fn();
      session.subscribe(listener);
      // Memory is signed out at once while the old text remains stored. Restoring at this point
      // would sign u1 in again, which is what the retry prevents.
      await session.logout();
      expect([session.isLoggedIn, listener.mock.calls.length, stored()]).toEqual([
        false,
        1,
        '{"name":"u1","token":"t1"}',
      ]);

      // The timed retry fails too; the next resume finishes it.
      await clock.advance(writeRetryMs);
      // The failed timed retry leaves writePending set but starts no further timer, so from here
      // on a resume is what triggers the next attempt.
      expect(stored()).not.toBeNull();
      delete storage.failures.removeItem;
      resumed.next();
      // onAppResumed starts the retry without awaiting it, so the removal needs a flush to finish
      // before the storage is checked.
      await clock.flush();
      expect(stored()).toBeNull();

      // The next start of the app, on the same storage.
      resetSingletons();
      await SessionStore.restore();
      expect(SessionStore.instance.isLoggedIn).toBe(false);
    });

    it('retries the removal on its timer when the storage recovers', async () => {
      await session.setToken(new AuthToken('u1', 't1'));
      storage.failures.removeItem = new Error('busy');
      await session.logout();
      delete storage.failures.removeItem;
      // Stops at 4999 ms of the 5000 to show that the retry does not come early; the single
      // millisecond after it fires the timer.
      await clock.advance(writeRetryMs - 1);
      expect(stored()).not.toBeNull();
      await clock.advance(1);
      expect(stored()).toBeNull();
    });

    it('drops a pending retry once a newer credential is stored', async () => {
      await session.setToken(new AuthToken('u1', 't1'));
      storage.failures.removeItem = new Error('busy');
      await session.logout();
      delete storage.failures.removeItem;
      // Storing u2 first cancels the timer and clears writePending, so neither the elapsed delay
      // nor the resume below starts a write. The removal that failed earlier must not wipe the
      // newer credential.
      await session.setToken(new AuthToken('u2', 't2'));
      await clock.advance(writeRetryMs);
      resumed.next();
      await clock.flush();
      expect(stored()).toBe('{"name":"u2","token":"t2"}');
    });
  });
});
