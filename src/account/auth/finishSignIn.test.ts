/*
 * Runs `finishSignIn` against a real `AppRouter` and checks the page stack and the guest-home flag
 * afterwards. Each row starts from two stacked sign-in pages and must end on a single home page.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore, readShouldShowExperience } from '@/core/prefs/PreferencesStore';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { AuthToken } from '@/core/session/AuthToken';
import { flushPromises } from '@/test/fakeClock';
import { finishSignIn } from './finishSignIn';

describe('finishSignIn', () => {
  // Only an exact true counts as a registration; null goes to "/" just as false does.
  it.each([
    [true, '/recommend'],
    [false, '/'],
    [null, '/'],
  ])(
    'with isRegister %s replaces the sign-in pages by %s, then turns the guest home off',
    async (isRegister, home) => {
      const router = new AppRouter({ isLoggedIn: () => true, initialLocation: '/auth' });
      resetAppRouterForTests(router);
      void navigateTo(null, Pages.loginOtherway);
      expect(router.pages.map((entry) => entry.location)).toEqual(['/auth', '/auth/loginOtherway']);
      expect(await readShouldShowExperience()).toBe(true);

      finishSignIn(new AuthToken('u1', 'sess', isRegister));
      // Nothing is awaited before this check, so the stack must have changed within the call
      // itself.
      expect(router.pages.map((entry) => entry.location)).toEqual([home]);
      // The cached flag turns at once; the stored one follows.
      expect(await readShouldShowExperience()).toBe(false);
      // `finishSignIn` returns no promise to wait for, so the flush lets the background write land
      // before the store is read.
      await flushPromises();
      expect(await PreferencesStore.instance.get(PreferenceKey.shouldShowExperience, 'bool')).toBe(false);
    },
  );
});
