import { CloudAssets } from '@/common/assets/CloudAssets';
import { closeIcon } from '@/common/assets/icons';
import { openExternalUrl } from '@/common/links/openExternalUrl';
import { useViewState } from '@/common/ui/page/ViewState';
import styles from './CompanionAppDialog.module.css';

export interface CompanionAppDialogProps {
  /** The companion app's download address. */
  url: URL;
  onClose: () => void;
}

export const companionAppText = '您已获得新版本客户端体验资格\n点击前往浏览器下载进阶版本客户端';
export const companionAppButton = '立即体验';
const backgroundPath = 'assets/main/@moskel_sivta_install_bg.png';

/** The prompt to get the companion app: its download opens in the system browser. */
export function CompanionAppDialog({ url, onClose }: CompanionAppDialogProps) {
  const view = useViewState();
  return (
    <div className={styles.root} onClick={onClose} data-companion-dialog="">
      <div className={styles.space} style={{ flex: 5 }} />
      <div className={styles.panel} onClick={(event) => event.stopPropagation()}>
        <div className={styles.background}>
          {CloudAssets.instance.image(backgroundPath, 308, { fit: 'fill' })}
        </div>
        <div className={styles.text}>{companionAppText}</div>
        {/* It stays open: the user may come back and try again. */}
        <button type="button" className={styles.button} onClick={() => void openExternalUrl(url, view)}>
          {companionAppButton}
        </button>
      </div>
      <div className={styles.space} style={{ flex: 5 }} />
      <button
        type="button"
        aria-label="关闭"
        className={styles.close}
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      >
        {closeIcon('#fff')}
      </button>
      <div className={styles.space} style={{ flex: 2 }} />
    </div>
  );
}

/** The address when it is present, not empty and reads as an absolute URI. */
export function parseCompanionUrl(raw: string | null | undefined): URL | null {
  if (!raw) return null;
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}
