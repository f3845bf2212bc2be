/*
 * Checks what `SessionStore.logout` does and in what order, and what it leaves alone. A recording
 * vault and recording app hooks write into one shared list, so steps from different parts can be
 * compared as a single sequence. The second test fills the sign-in related stores first and
 * expects them unchanged afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppHooks } from '@/core/api/appHooks';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore, readShouldShowExperience } from '@/core/prefs/PreferencesStore';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { overrideFacility, type SecureStorage } from '@/platform';
import { FakeSecureStorage } from '@/platform/secureStorage/fake';
import { flushPromises } from '@/test/fakeClock';
import { disableExperienceMode } from './finishSignIn';
import { LoginSmsCountdown } from './LoginSmsCountdown';
import { loadLoginRecords, loadSavedPassword, saveLoginRecord } from './loginRecords';

describe('sign-out', () => {
  let order: string[];

  beforeEach(() => {
    order = [];
    const vault = new FakeSecureStorage();
    const recording: SecureStorage = {
      getItem: (key) => vault.getItem(key),
      setItem: (key, value) => vault.setItem(key, value),
      removeItem: async (key) => {
        // Reads the token at the moment of removal, so "held: none" proves the session was dropped
        // in memory before the vault was touched.
        order.push(`remove ${key} (held: ${SessionStore.instance.token?.name ?? 'none'})`);
        // Keeps the removal open for a while. If `logout` did not await it, the listeners' lines
        // would land between "remove" and "removed".
        await flushPromises();
        await vault.removeItem(key);
        order.push(`removed ${key}`);
      },
    };
    overrideFacility('secureStorage', recording);
    setAppHooks({
      setLogUser: (name) => order.push(`log user "${name}"`),
      reportDeviceOnline: () => order.push('device online'),
    });
  });

  it('drops the credential, removes it (awaited), runs the listeners in order, then the log user and the report', async () => {
    const session = SessionStore.instance;
    await session.setToken(new AuthToken('u1', 'sess-u1'));
    session.subscribe(() => order.push(`first listener (signed in: ${session.isLoggedIn})`));
    session.subscribe(() => order.push('second listener'));
    // Discards what the sign-in recorded, leaving only the steps of the sign-out.
    order = [];

    await session.logout();
    expect(order).toEqual([
      'remove authToken (held: none)',
      'removed authToken',
      'first listener (signed in: false)',
      'second listener',
      'log user ""',
      'device online',
    ]);

    // A second sign-out without a session does nothing: no removal, no listener, no report.
    order = [];
    await session.logout();
    expect(order).toEqual([]);
  });

  it('keeps the saved accounts, the SMS values and the guest-home flag', async () => {
    const session = SessionStore.instance;
    await session.setToken(new AuthToken('u1', 'sess-u1'));
    await saveLoginRecord('u1', '10001', 'pass1234');
    const countdown = new LoginSmsCountdown();
    await countdown.codeSent(31);
    // Stops the running countdown; the stored id and timestamp must remain.
    countdown.stop();
    disableExperienceMode();
    await flushPromises();
    const prefs = PreferencesStore.instance;
    const smsValues = () =>
      Promise.all([
        prefs.get(PreferenceKey.smsCodeIdForLoginOrRegister, 'int'),
        prefs.get(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, 'int'),
      ]);
    // Taken as a snapshot because the cool-down timestamp depends on the current time.
    const before = await smsValues();

    await session.logout();

    expect((await loadLoginRecords()).map((record) => record.name)).toEqual(['u1']);
    expect(await loadSavedPassword('u1')).toBe('pass1234');
    expect(await smsValues()).toEqual(before);
    expect(await prefs.get(PreferenceKey.shouldShowExperience, 'bool')).toBe(false);
    expect(await readShouldShowExperience()).toBe(false);
  });
});
