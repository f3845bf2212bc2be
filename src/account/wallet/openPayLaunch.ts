import { openExternalUrl } from '@/common/links/openExternalUrl';
import type { ViewState } from '@/common/ui/page/ViewState';
import type { PayLaunch } from './models';

/**
 * Opens a recharge's pay address in the system browser; only http and https leave the app.
 * Nothing waits for the payment: the balance and the open orders are looked at on resume.
 */
export function openPayLaunch(launch: PayLaunch, context?: ViewState | null): Promise<void> {
  return openExternalUrl(launch.uri, context);
}
