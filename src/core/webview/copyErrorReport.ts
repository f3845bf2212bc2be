import { Pages } from '@/core/router/Pages';
import { navigateTo, type NavigationContext } from '@/core/router/navigateTo';
import { platform } from '@/platform';
import { redactSecrets } from '@/core/logging/redactSecrets';

export const ERROR_REPORT_SUBJECT = '错误报告';

/**
 * Copies a failure text for the user to paste to customer service, then, when asked and the
 * view is still shown, opens customer service. Credentials in the text are never copied.
 * A failed copy fails the whole report.
 */
export async function copyErrorReport(
  view: NavigationContext,
  errorText: string,
  askCustomerService: boolean,
): Promise<void> {
  await platform.clipboard.writeText(redactSecrets(errorText));
  if (askCustomerService && view.mounted) {
    // The customer-service page's result is of no interest here; the copy has been made.
    navigateTo(view, Pages.customerService, { subject: ERROR_REPORT_SUBJECT }).catch((error: unknown) => {
      console.debug(`opening customer service failed: ${String(error)}`);
    });
  }
}
