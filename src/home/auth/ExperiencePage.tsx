import { Suspense, useState } from 'react';
import { SignInPage } from '@/account';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import styles from './ExperiencePage.module.css';

/**
 * Stands for the guest home until it is built: one sign-in button that opens the sign-in
 * page in a sheet; the guest home shows through the sheet's empty top.
 */
export function ExperiencePage() {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div className={styles.page} data-testid="experience-page">
      <div className={styles.content}>
        <h1 className={styles.title}>布朵直播</h1>
        <p className={styles.note}>登录后即可观看直播、关注主播</p>
        <PrimaryButton height={48} text="登录" onClick={() => setSheetOpen(true)} />
      </div>
      {sheetOpen ? (
        <div className={styles.sheet} data-testid="sign-in-sheet">
          <Suspense fallback={null}>
            <SignInPage onClose={() => setSheetOpen(false)} />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}
