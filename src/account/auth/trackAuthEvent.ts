import { _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';

/** How a session was started, as the analytics records name it. */
export const AuthMethod = Object.freeze({
  smsCode: 'sms_code_login',
  password: 'password_login',
  restoreAccount: 'restore_account_login',
} as const);
export type AuthMethod = (typeof AuthMethod)[keyof typeof AuthMethod];

/** `signUp` for a sign-in that created the account, else `logIn`. */
export function trackAuthEvent(isRegister: boolean, method: AuthMethod): void {
  trackEvent(isRegister ? _AnalyticsEvent.signUp : _AnalyticsEvent.logIn, { authMethod: method });
}
