import { WebViewPanel, type WebPageCallbacks, type WebViewPanelProps } from '@/webPage';
import styles from './RoomWebPopup.module.css';

export interface RoomWebPopupProps {
  callbacks: WebPageCallbacks;
  /** In logical pixels. */
  height: number;
  /** Replaces the panel's platform pieces (tests). */
  panelDeps?: WebViewPanelProps['deps'];
}

export const webPopupBackground = '#f5f5f7';

/** An H5 page over the bottom of the room, as wide as the room, its top corners rounded. */
export function RoomWebPopup({ callbacks, height, panelDeps }: RoomWebPopupProps) {
  return (
    <div className={styles.popup} style={{ height }} data-testid="room-web-popup">
      <WebViewPanel
        callbacks={callbacks}
        backgroundColor={webPopupBackground}
        {...(panelDeps ? { deps: panelDeps } : {})}
      />
    </div>
  );
}
