import type { ComponentType } from 'react';
import { dialogWidth } from '@/common/format/dialogWidth';
import { findToastHost } from '@/common/ui/page/ToastHost';
import type { ViewState } from '@/common/ui/page/ViewState';
import styles from './OpenLinkDialog.module.css';

type QrDialog = ComponentType<{ link: URL; onClose: () => void }>;

interface OpenLinkDialogProps {
  url: URL;
  onClose: () => void;
  /** The QR code dialog, when its code could be loaded. */
  qrDialog: QrDialog | null;
}

/** The open-link dialog over a dimmed page; without the QR code it still shows the link. */
export function OpenLinkDialog({ url, onClose, qrDialog: QrLinkDialog }: OpenLinkDialogProps) {
  return (
    <div className={styles.barrier}>
      <div style={{ width: dialogWidth() }}>
        {QrLinkDialog ? (
          <QrLinkDialog link={url} onClose={onClose} />
        ) : (
          <div className={styles.card} role="dialog" aria-modal="true">
            <p className={styles.title}>{'无法自动打开链接\n请复制链接或截屏二维码通过浏览器打开'}</p>
            <p className={styles.link} data-testid="open-link-text">
              {url.href}
            </p>
            <button type="button" className={styles.cancel} onClick={onClose}>
              取消
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

// The QR code renderer is loaded only when a link could not be opened.
async function loadQrDialog(): Promise<QrDialog | null> {
  try {
    return (await import('@/webPage/QrLinkDialog')).QrLinkDialog;
  } catch (error) {
    console.warn('open link: the QR code dialog could not be loaded:', error);
    return null;
  }
}

/** Shows the open-link dialog over the context's page; completes when it closes. */
export async function showOpenLinkDialog(context: ViewState, url: URL): Promise<void> {
  const qrDialog = await loadQrDialog();
  const host = findToastHost(context.page);
  if (!host || !context.mounted) return;
  return new Promise((resolve) => {
    const handle = host.show(
      <OpenLinkDialog
        url={url}
        qrDialog={qrDialog}
        onClose={() => {
          handle.dismiss();
          resolve();
        }}
      />,
      { durationMs: null, placement: 'fill', captureTouches: true },
    );
  });
}
