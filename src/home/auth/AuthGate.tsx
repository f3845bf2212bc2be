import { lazy, Suspense, useEffect, useState } from 'react';
import { SignInPage } from '@/account';
import { BasePage } from '@/common/ui/page/BasePage';
import { readShouldShowExperience } from '@/core/prefs/PreferencesStore';
import styles from './AuthGate.module.css';

// The guest home comes after the gate's first frame, with its players.
const ExperiencePage = lazy(() =>
  import('../experience/ExperiencePage').then((m) => ({ default: m.ExperiencePage })),
);

/**
 * The page of "/auth": the guest home while the device has never signed in, the sign-in page
 * after that. The flag is read once per gate; a sign-in turns it off for good.
 */
export function AuthGate() {
  const [showExperience, setShowExperience] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    readShouldShowExperience()
      .catch((error: unknown) => {
        console.warn('sign-in gate: the guest-home flag is unreadable:', error);
        return true;
      })
      .then((show) => {
        if (alive) setShowExperience(show);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  let body = null;
  if (showExperience === true) body = <ExperiencePage />;
  else if (showExperience === false) body = <SignInPage />;
  return (
    <BasePage className={styles.gate}>
      <div className={styles.body} data-testid="sign-in-gate">
        <Suspense fallback={null}>{body}</Suspense>
      </div>
    </BasePage>
  );
}
