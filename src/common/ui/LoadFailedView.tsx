import { useEffect, useState } from 'react';
import { useAppConfigStore } from '@/core/config/appConfigContext';
import { useStore } from '@/core/store/useStore';
import { copyErrorReport } from '@/core/webview/copyErrorReport';
import { redactSecrets } from '@/core/logging/redactSecrets';
import { Pressable } from './Pressable';
import { useViewState } from './page/ViewState';
import styles from './LoadFailedView.module.css';

export const LOAD_FAILED_TEXT = '加载失败';
export const COPY_ERROR_TEXT = '复制错误';
export const COPY_ERROR_ASK_TEXT = '复制错误，并向客服粘贴询问';

export interface LoadFailedViewProps {
  /** The failure's text; credentials in it are neither shown nor copied. */
  message?: string | null;
}

const wholeState = <S,>(state: S): S => state;

/** What a page shows when it failed to load, with a button that copies the failure text. */
export function LoadFailedView({ message }: LoadFailedViewProps) {
  const view = useViewState();
  const configStore = useAppConfigStore();
  const [config] = useState(configStore);
  const text = message ? redactSecrets(message) : null;
  const [linkKnown, setLinkKnown] = useState(false);
  // A configuration arriving later (after the 1 s wait ran out) asks again.
  const info = useStore(config, wholeState);

  useEffect(() => {
    if (!text) return undefined;
    let current = true;
    // Waits at most 1 s for the configuration; a missing or bad link leaves the plain label.
    config.customerServiceUri().then(
      () => {
        if (current) setLinkKnown(true);
      },
      () => {
        if (current) setLinkKnown(false);
      },
    );
    return () => {
      current = false;
    };
  }, [config, text, info]);

  return (
    <div className={styles.box}>
      <p className={styles.message}>{text ?? LOAD_FAILED_TEXT}</p>
      {text && (
        <Pressable
          className={styles.copy}
          onClick={() => {
            copyErrorReport(view, text, linkKnown).catch((error: unknown) => {
              console.debug(`copying the error report failed: ${String(error)}`);
            });
          }}
        >
          {linkKnown ? COPY_ERROR_ASK_TEXT : COPY_ERROR_TEXT}
        </Pressable>
      )}
    </div>
  );
}
