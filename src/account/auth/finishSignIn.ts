import { writeShouldShowExperience } from '@/core/prefs/PreferencesStore';
import { goHomeOrRecommend } from '@/core/router/navigateTo';
import type { AuthToken } from '@/core/session/AuthToken';

/** The guest home shows no more: the cached flag at once, the stored one without waiting. */
export function disableExperienceMode(): void {
  writeShouldShowExperience(false).catch((error: unknown) =>
    console.warn('sign-in: the guest-home flag could not be stored:', error),
  );
}

/**
 * What a page runs once its sign-in operation has returned: the whole stack gives way to
 * "/recommend" after a registration, else to "/"; then the guest home is turned off, so the
 * gate does not switch to the other sign-in page while it is still shown.
 */
export function finishSignIn(token: AuthToken): void {
  goHomeOrRecommend(token.isRegister === true);
  disableExperienceMode();
}
