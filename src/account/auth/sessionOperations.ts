import { ApiError } from '@/core/api/ApiError';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import {
  applyAccountDestroy,
  cancelAccountDestroy,
  requestSmsCode,
  signInByPassword,
  signInOrRegisterByCode,
  verifySmsCode,
} from './api';
import { saveLoginRecord } from './loginRecords';
import { AuthMethod, trackAuthEvent } from './trackAuthEvent';

/** The server's code for a sign-in of an account whose removal is pending; `data` is its sign-in reply. */
export const accountRemovalPendingCode = 19377;

/** The credential a 19377 failure carries for the restore; none for any other failure. */
export function pendingRemovalToken(failure: unknown): AuthToken | null {
  if (!(failure instanceof ApiError) || failure.code !== accountRemovalPendingCode) return null;
  try {
    return AuthToken.fromSignInReply(failure.data);
  } catch {
    return null;
  }
}

/** Asks the server to send a sign-in code to the phone; returns its `smsId`. */
export function sendSmsCode(phone: string): Promise<number> {
  return requestSmsCode(phone);
}

/** Verifies the code, then signs in (or registers the phone); a failed check sets nothing. */
export async function loginBySmsCode(
  phone: string,
  code: string,
  smsId: number,
  session: SessionStore = SessionStore.instance,
): Promise<AuthToken> {
  await verifySmsCode(code, smsId);
  const token = await signInOrRegisterByCode(phone, code);
  await session.setToken(token);
  // After `setToken`, so the record carries the new account as its user.
  trackAuthEvent(token.isRegister ?? false, AuthMethod.smsCode);
  return token;
}

/** Signs in by account and password and saves the account in the background. */
export async function loginByPassword(
  account: string,
  password: string,
  session: SessionStore = SessionStore.instance,
): Promise<AuthToken> {
  const token = await signInByPassword(account, password);
  await session.setToken(token);
  saveLoginRecord(token.name, account, password).catch((error: unknown) =>
    console.warn(
      'saved accounts: the account could not be saved:',
      error instanceof Error ? error.message : error,
    ),
  );
  trackAuthEvent(token.isRegister ?? false, AuthMethod.password);
  return token;
}

/** Cancels the pending removal of the account of a 19377 reply and signs in with its credential. */
export async function restoreAccount(
  token: AuthToken,
  session: SessionStore = SessionStore.instance,
): Promise<AuthToken> {
  await cancelAccountDestroy(token.name);
  await session.setToken(token);
  trackAuthEvent(false, AuthMethod.restoreAccount);
  return token;
}

/** Ends the session on this device; the app shell then shows the sign-in gate. */
export function logout(session: SessionStore = SessionStore.instance): Promise<void> {
  return session.logout();
}

/** Asks for the account's removal; only when the server agrees does the session end. */
export async function applyAccountRemoval(session: SessionStore = SessionStore.instance): Promise<void> {
  await applyAccountDestroy();
  await session.logout();
}

/**
 * The account operations of the session, together: what the sign-in, settings and
 * account-removal pages call. They act on `SessionStore` but live here, since the store is
 * part of the foundation, which knows no feature.
 */
export const sessionOperations = Object.freeze({
  sendSmsCode,
  loginBySmsCode,
  loginByPassword,
  restoreAccount,
  logout,
  applyAccountRemoval,
});
