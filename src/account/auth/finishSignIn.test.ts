import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore, readShouldShowExperience } from '@/core/prefs/PreferencesStore';
import { AuthToken } from '@/core/session/AuthToken';
import { flushPromises } from '@/test/fakeClock';
import { finishSignIn, setGoHomeOrRecommend } from './finishSignIn';

describe('finishSignIn', () => {
  afterEach(() => setGoHomeOrRecommend(() => undefined));

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('leaves with isRegister %s as %s, then turns the guest home off', async (isRegister, flag) => {
    const seen: { isRegister: boolean; guestHome: boolean }[] = [];
    setGoHomeOrRecommend((value) => {
      seen.push({ isRegister: value, guestHome: true });
    });
    expect(await readShouldShowExperience()).toBe(true);

    finishSignIn(new AuthToken('u1', 'sess', isRegister));
    expect(seen).toEqual([{ isRegister: flag, guestHome: true }]);
    // The cached flag turns at once; the stored one follows.
    expect(await readShouldShowExperience()).toBe(false);
    await flushPromises();
    expect(await PreferencesStore.instance.get(PreferenceKey.shouldShowExperience, 'bool')).toBe(false);
  });
});
