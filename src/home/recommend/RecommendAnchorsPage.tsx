/*
 * Frames the anchor grid with a background, a title and a delayed skip button, and carries out the
 * follow that the grid asks for. The grid hands over the ticked users, the body sends their names
 * to the user store, and only a success leads on to the home route. Skipping takes the same way
 * out without following anyone.
 */
import { useEffect, useState } from 'react';
import { userStoreDescriptor, type UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { scaleByShortSide, useScreenMetrics } from '@/common/format/screenMetrics';
import { BasePage } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { goHomeOrRecommend } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { RecommendAnchorsGrid } from './RecommendAnchorsGrid';
import styles from './RecommendAnchorsPage.module.css';

export const recommendBackgroundPath = 'assets/recommend/bg.png';
/** The skip button waits this long after the page is built, then fades in. */
export const skipDelayMs = 1000;
/**
 * Used as the CSS animation duration of the button, which is mounted only when its delay is over,
 * so the two times add up: it is fully visible after about 1500 ms.
 */
export const skipFadeMs = 500;

/** After a registration: nine anchors at a time to follow in one go, or to skip. */
export function RecommendAnchorsPage() {
  return (
    <BasePage className={styles.page}>
      <RecommendAnchorsBody />
    </BasePage>
  );
}

function RecommendAnchorsBody() {
  const view = useViewState();
  const userStore = useRootStore(userStoreDescriptor);
  const metrics = useScreenMetrics();

  const followSelected = async (users: readonly UserModel[]) => {
    try {
      await userStore.followMany(users.map((user) => user.name));
    } catch (error) {
      // An Error with a text shows that text; one with an empty message, or a thrown value that is
      // not an Error, is turned into a string so the toast is not blank.
      showToast(view, error instanceof Error && error.message !== '' ? error.message : String(error));
      // The error ends here and is not thrown on, so the grid sees a settled call and enables its
      // buttons for another try.
      return;
    }
    goHomeOrRecommend(false);
  };

  return (
    <div className={styles.body}>
      <div className={styles.background}>
        {CloudAssets.instance.image(recommendBackgroundPath, 500, { height: 1082.67, fit: 'cover' })}
      </div>
      <header className={styles.bar}>
        <h1 className={styles.title}>为你推荐以下主播</h1>
        <div className={styles.actions}>
          <SkipButton />
        </div>
      </header>
      <div className={styles.scroll}>
        <div style={{ height: scaleByShortSide(metrics, 30), flex: 'none' }} />
        <RecommendAnchorsGrid onFollowSelected={followSelected} />
      </div>
    </div>
  );
}

/** Empty for a second, then "跳过" fades in. */
function SkipButton() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), skipDelayMs);
    // Leaving within the first second cancels the timer, so it does not set state on a button that
    // is gone.
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.skip}
      style={{ animationDuration: `${skipFadeMs}ms` }}
      onClick={() => goHomeOrRecommend(false)}
    >
      跳过
    </button>
  );
}
