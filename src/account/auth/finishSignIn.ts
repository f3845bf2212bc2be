import { writeShouldShowExperience } from '@/core/prefs/PreferencesStore';
import type { AuthToken } from '@/core/session/AuthToken';

/** Leaves the sign-in pages: to "/recommend" after a registration, else to "/". */
export type GoHomeOrRecommend = (isRegister: boolean) => void;

let goHomeOrRecommendHook: GoHomeOrRecommend = () => {
  console.warn('sign-in: no route to leave by (setGoHomeOrRecommend was not called)');
};

/** The router puts its step here at start-up. */
export function setGoHomeOrRecommend(hook: GoHomeOrRecommend): void {
  goHomeOrRecommendHook = hook;
}

export function goHomeOrRecommend(isRegister: boolean): void {
  goHomeOrRecommendHook(isRegister);
}

/** The guest home shows no more: the cached flag at once, the stored one without waiting. */
export function disableExperienceMode(): void {
  writeShouldShowExperience(false).catch((error: unknown) =>
    console.warn('sign-in: the guest-home flag could not be stored:', error),
  );
}

/** What every successful sign-in from a page ends with: the route change first, then the flag. */
export function finishSignIn(token: AuthToken): void {
  goHomeOrRecommend(token.isRegister === true);
  disableExperienceMode();
}
