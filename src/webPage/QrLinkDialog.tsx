import { create } from 'qrcode';
import { useMemo } from 'react';
import { platform } from '@/platform';
import { Pressable } from '@/common/ui/Pressable';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import styles from './QrLinkDialog.module.css';

export const QR_LINK_TITLE = '无法自动打开链接\n请复制链接或截屏二维码通过浏览器打开';
export const QR_LINK_NOTICE =
  '部分安卓系统可能误报本应用为风险软件，实际上我们并未读取您的隐私数据，您可以放心使用。\n我们致力于为您提供优质内容和服务，遇到任何问题可联系客服处理，感谢您的支持！';
export const QR_LINK_COPY_FAILED = '复制链接失败，可以截屏二维码通过浏览器扫描打开';

export interface QrLinkDialogProps {
  link: URL | string;
  onClose: () => void;
}

/** The QR code's dark modules as one SVG path (drawn light on the dark box). */
function qrPath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}

/**
 * Copies the link and reads the clipboard back: the same text closes the dialog; anything
 * else (the system refused the write) shows a toast and the dialog stays.
 */
export async function copyLink(view: ViewState, link: string, onClose: () => void): Promise<void> {
  const copied = await platform.clipboard
    .writeText(link)
    .then(() => platform.clipboard.readText())
    .then(
      (text) => text === link,
      () => false,
    );
  if (!view.mounted) return;
  if (copied) onClose();
  else showToast(view, QR_LINK_COPY_FAILED);
}

/** Shown when the system browser could not be reached: the link to copy, or to scan. */
export function QrLinkDialog({ link, onClose }: QrLinkDialogProps) {
  const view = useViewState();
  const text = link.toString();
  const qr = useMemo(() => qrPath(text), [text]);
  return (
    <div className={styles.box} role="dialog" aria-modal="true">
      <p className={styles.title}>{QR_LINK_TITLE}</p>
      <p className={styles.notice}>{QR_LINK_NOTICE}</p>
      <svg
        className={styles.qr}
        viewBox={`-2 -2 ${qr.size + 4} ${qr.size + 4}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="链接二维码"
        data-testid="qr-code"
      >
        <path d={qr.path} fill="#fefefa" />
      </svg>
      <div className={styles.buttons}>
        <Pressable className={`${styles.button} ${styles.cancel}`} onClick={onClose}>
          取消
        </Pressable>
        <Pressable
          className={`${styles.button} ${styles.copy}`}
          onClick={() => void copyLink(view, text, onClose)}
        >
          复制链接去浏览器打开
        </Pressable>
      </div>
    </div>
  );
}
