import SparkMD5 from 'spark-md5';
import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, castInt } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { AuthToken } from '@/core/session/AuthToken';

// All on the gateway by POST; failures are `ApiError`s.

/** What these calls need of the API client. */
export type ApiRequester = Pick<ApiClient, 'request'>;

const client = (): ApiRequester => ApiClient.instance;
const ignoreReply = (): void => undefined;
const signInReply = (body: unknown): AuthToken => AuthToken.fromSignInReply(body);

/** The SMS sender's code for a sign-in or registration code. */
const signInSmsType = 8;
/** What the account text of the password sign-in must look like to count as a phone number. */
const phonePattern = /^\+?\d{11,}$/;

/** The phone as the server takes it: "86_" and the text as typed (a leading "+" stays). */
export function serverPhone(phone: string): string {
  return `86_${phone}`;
}

/** Lower-case hex MD5 of the password's UTF-8 bytes. */
export function passwordDigest(password: string): string {
  const bytes = new TextEncoder().encode(password);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** A phone number signs in as "PHONE", anything else as an account "NAME". */
export function passwordSignInParams(account: string, password: string): Record<string, string | null> {
  const digest = passwordDigest(password);
  const auth: Record<string, string> = phonePattern.test(account)
    ? {
        'auth.authType': 'PHONE',
        'auth.phoneAuthType': 'PASSWORD',
        'auth.phone': serverPhone(account),
        'auth.password': digest,
      }
    : { 'auth.authType': 'NAME', 'auth.token': account, 'auth.password': digest };
  return { ...auth, pushId: null, gpsLatitude: null, gpsLongitude: null, inviteCode: null };
}

/** Asks for a sign-in code; the result is the code's `smsId`. */
export function requestSmsCode(phone: string, api: ApiRequester = client()): Promise<number> {
  return api.request(RequesterDomain.gw, '/app/sms/send', (body) => castInt(asJsonMap(body).smsId), {
    params: { sendType: signInSmsType, phone: serverPhone(phone) },
  });
}

export function verifySmsCode(code: string, smsId: number, api: ApiRequester = client()): Promise<void> {
  return api.request(RequesterDomain.gw, '/app/sms/verify', ignoreReply, {
    params: { smsCode: code, smsId },
  });
}

/** Signs in with a verified code, registering a phone number that has no account yet. */
export function signInOrRegisterByCode(
  phone: string,
  code: string,
  api: ApiRequester = client(),
): Promise<AuthToken> {
  return api.request(RequesterDomain.gw, '/app/user/login/reg', signInReply, {
    params: {
      'auth.authType': 'PHONE',
      'auth.phoneAuthType': 'CODE',
      'auth.phone': serverPhone(phone),
      'auth.token': code,
    },
  });
}

export function signInByPassword(
  account: string,
  password: string,
  api: ApiRequester = client(),
): Promise<AuthToken> {
  return api.request(RequesterDomain.gw, '/app/user/login', signInReply, {
    params: passwordSignInParams(account, password),
  });
}

/** Asks for the removal of the signed-in account. */
export function applyAccountDestroy(api: ApiRequester = client()): Promise<void> {
  return api.request(RequesterDomain.gw, '/app/user/apply/destroy', ignoreReply);
}

/** Cancels the pending removal of the account `name`. */
export function cancelAccountDestroy(name: string, api: ApiRequester = client()): Promise<void> {
  return api.request(RequesterDomain.gw, '/app/user/cancel/destroy', ignoreReply, { params: { name } });
}
