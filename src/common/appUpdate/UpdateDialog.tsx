/*
 * Draws the update panel over a backdrop and picks its buttons from `info`: a close button when
 * there is no update, install alone when it is forced, otherwise postpone and install. Installing
 * goes through `installUpdate`, whose failure becomes a toast. The dialog keeps no open state;
 * closing is left to the caller's `onClose`.
 */
import type { AppUpdateInfo } from '@/core/config/models';
import { appInfoServiceDescriptor } from '@/core/device/AppInfoService';
import { useRootStore } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { installUpdate } from './appUpdate';
import styles from './UpdateDialog.module.css';

export const updateHeaderPath = 'assets/main/app_update_bg.png';

export interface UpdateDialogProps {
  info: AppUpdateInfo;
  onClose: () => void;
}

/** The new version's notes with its buttons; a forced update cannot be closed. */
export function UpdateDialog({ info, onClose }: UpdateDialogProps) {
  const appInfo = useRootStore(appInfoServiceDescriptor);
  const view = useViewState();
  // A failed install leaves the dialog open, so the button can be pressed again. Success does not
  // close it either, as nothing here calls `onClose`.
  const installNow = () => {
    installUpdate(appInfo, info).catch((error: unknown) => {
      showToast(view, error instanceof Error ? error.message : String(error));
    });
  };
  // Undefined leaves the backdrop without a click handler, so a click outside a forced update does
  // nothing.
  const dismiss = info.forceUpdate ? undefined : onClose;
  const install = (
    <button type="button" className={styles.filled} onClick={installNow}>
      立即更新
    </button>
  );
  // Clicks inside the panel stop there; otherwise they would bubble to this backdrop and dismiss
  // an optional update.
  return (
    <div className={styles.fill} onClick={dismiss} data-testid="update-dialog">
      <div className={styles.updatePanel} onClick={(event) => event.stopPropagation()}>
        {CloudAssets.instance.image(updateHeaderPath, 304, { height: 190, fit: 'fill' })}
        <div className={styles.updateBody}>
          <div className={styles.updateTitle}>版本v{info.updateVersion}</div>
          <div className={styles.updateLog}>{info.updateLog}</div>
          <div className={styles.buttons}>
            {!info.update ? (
              <button type="button" className={styles.outlined} onClick={onClose}>
                当前已是最新版本
              </button>
            ) : info.forceUpdate ? (
              install
            ) : (
              <>
                <button type="button" className={styles.outlined} onClick={onClose}>
                  暂不更新
                </button>
                {install}
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
