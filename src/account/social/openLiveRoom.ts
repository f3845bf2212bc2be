import { navigateTo, type NavigationContext } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';

/** Opens the live room `vid` (older live-watch pages leave the stack first). */
export function openLiveRoom(context: NavigationContext | null, vid: string): Promise<unknown> {
  return navigateTo(context, Pages.liveWatch, { vid });
}
