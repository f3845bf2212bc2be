/*
 * Shows the microphone prompt before a call and leads the user to the system settings.
 */
import { showConfirmDialog } from '@/common/ui/dialogs/showConfirmDialog';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform } from '@/platform';
import { MiliaoCallPermissionCheckException } from '../models';

export const openSettingsText = '去开启';

/** Asks for the microphone: "去开启" opens the app's page in the system settings. */
export function showMiliaoPermissionDialog(view: ViewState): void {
  void showConfirmDialog(view, {
    message: MiliaoCallPermissionCheckException.notGrantedMicphone.message,
    cancelText: '取消',
    confirmText: openSettingsText,
    onConfirm: () => {
      // The dialog does not wait for the settings to open, so a failure is caught here and logged
      // instead of becoming an unhandled rejection.
      platform.appSettings.open().catch((failure: unknown) => {
        console.warn('call page: the system settings did not open:', failure);
      });
    },
  });
}
