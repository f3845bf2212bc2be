import type { SystemUi } from '@/platform';
import type { AppRouter } from './AppRouter';
import { handleBackGesture } from './popScope';

/**
 * The Android back button: a page holding the gesture gets it; otherwise the top page closes,
 * and on the first one the app is left.
 */
export function listenSystemBack(router: AppRouter, systemUi: SystemUi): () => void {
  return systemUi.onBackButton(() => {
    if (handleBackGesture(router.top)) return;
    if (router.canPop()) {
      router.pop();
      return;
    }
    systemUi.exitApp().catch((error: unknown) => console.warn('back: the app could not be left:', error));
  });
}
