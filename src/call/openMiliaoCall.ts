import { AppMonitor } from '@/core/logging/AppMonitor';
import { navigateTo, type NavigationContext } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { MiliaoAnchor } from './models';

/** The anchor's call page, with the card shown until its own loads. */
export function openMiliaoCall(context: NavigationContext | null, anchor: MiliaoAnchor): Promise<unknown> {
  return navigateTo(context, Pages.miliaoCall, { id: anchor.id, preloadedInfo: anchor });
}

/** The `miliaoClick` event of a way into a call. */
export function trackMiliaoClick(position: 'homeMiliaoList' | 'studio'): void {
  AppMonitor.instance.trackMiliaoClick(position);
}
