/*
 * Draws the switches for the device's live room settings, with their values read from a root store
 * and each change sent back to it. The switches keep no state of their own, so a tap calls a store
 * setter and the new position shows when the store's state changes. The picture-in-picture row
 * follows `pipSupported`: it is left out while that is null, dimmed and answering taps with a
 * toast when false, and working when true.
 */
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { popIfPossible } from '@/core/router/navigateTo';
import { BasePage } from '@/common/ui/page/BasePage';
import { useViewState } from '@/common/ui/page/ViewState';
import { showToast } from '@/common/ui/page/showToast';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import styles from './LiveSettingsPage.module.css';

interface SwitchProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

/**
 * A tap reports the opposite of `checked` and changes nothing here. When disabled it has no
 * handler, so the click bubbles up to the row around it.
 */
function SettingSwitch({ label, checked, disabled = false, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      // Not `disabled`: a disabled button swallows the tap that the row answers with a toast.
      aria-disabled={disabled}
      className={styles.switch}
      onClick={disabled ? undefined : () => onChange(!checked)}
    />
  );
}

/**
 * Each label is used twice, as the row's visible text and as the switch's accessible name, since
 * the button itself has no text.
 */
const seamlessLabel = '在 Wi-Fi 环境下开启直播无缝切换';
const pipLabel = '退到后台自动进入画中画';

/** The live room settings of this device: seamless switching and automatic picture-in-picture. */
export function LiveSettingsPage() {
  const store = useRootStore(deviceSettingsStoreDescriptor);
  const { settings, pipSupported } = useStore(store, (state) => state);
  const view = useViewState();
  return (
    <BasePage>
      <div className={styles.page} data-testid="live-settings">
        <div className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => popIfPossible(null)}>
            返回
          </button>
          <h1 className={styles.title}>直播间设置</h1>
        </div>
        <div className={styles.row}>
          <span>{seamlessLabel}</span>
          <SettingSwitch
            label={seamlessLabel}
            checked={settings.isEnableLiveSeamlessSwitch}
            onChange={(on) => void store.setLiveSeamlessSwitch(on)}
          />
        </div>
        {pipSupported === null ? null : (
          <div
            className={`${styles.row} ${pipSupported ? '' : styles.dimmed}`}
            data-testid="pip-row"
            onClick={pipSupported ? undefined : () => showToast(view, '当前设备不支持画中画功能')}
          >
            <span>{pipLabel}</span>
            <SettingSwitch
              label={pipLabel}
              checked={settings.isEnableSeamlessPIP}
              disabled={!pipSupported}
              onChange={(on) => void store.setSeamlessPip(on)}
            />
          </div>
        )}
      </div>
    </BasePage>
  );
}
