import { webAddressOf } from '@/common/links/openWebPage';

/** Where the user agreement and the privacy policy are; both links open this one page. */
export const defaultAgreementPage = '/h5/agreement/index.html';

/**
 * The agreement page address, a deployment setting (`VITE_AGREEMENT_PAGE_URL`); a relative
 * address is taken from the app's own origin. None when it is no http(s) address.
 */
export function agreementPageAddress(
  env: Record<string, unknown> = import.meta.env,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): URL | null {
  const setting = env.VITE_AGREEMENT_PAGE_URL;
  const text = typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : defaultAgreementPage;
  try {
    return webAddressOf(new URL(text, base).href);
  } catch {
    return null;
  }
}
