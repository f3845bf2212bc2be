import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { sessionStoreTokens } from '@/core/session/SessionStore';
import { initPlatform } from '@/platform';

/**
 * Starts a test page as the app starts: the browser platform, the service settings the back end
 * serves, the session's token on requests and the screen width the dialogs are sized by.
 */
export async function bootHarness(): Promise<void> {
  initPlatform('browser');
  initServiceSettings(await loadHostTable());
  setSessionTokenProvider(sessionStoreTokens);
  setLastScreenWidth(window.innerWidth);
}
