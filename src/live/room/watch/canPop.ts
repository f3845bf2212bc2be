import { existingAppRouter } from '@/core/router/appRouterInstance';

/** Whether the router has a page below the top one (none outside the app, as in tests). */
export function canPop(): boolean {
  const router = existingAppRouter();
  return router?.started === true && router.canPop();
}
