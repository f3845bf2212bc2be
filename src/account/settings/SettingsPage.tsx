/*
 * Builds the main settings page from a table of sections and rows, and carries out what a tap on
 * each row does. A tap goes to onOptionTap on the page state, which navigates or starts an update
 * check; the sign-out button goes to logout. The update check, its dialog and the sign-out can be
 * replaced through deps, while the app info service comes from the root store. That service's
 * updateInfo also feeds the version mark on the update row, apart from the dialog opened by a
 * check.
 */
import { useMemo } from 'react';
import type { AppUpdateInfo } from '@/core/config/models';
import { appInfoServiceDescriptor, type AppInfoService } from '@/core/device/AppInfoService';
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { fetchAppUpdate } from '@/common/appUpdate/appUpdate';
import { UpdateDialog } from '@/common/appUpdate/UpdateDialog';
import { moreArrowIcon } from '@/common/assets/icons';
import { showModal } from '@/common/ui/dialogs/showModal';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { SettingsRow } from '@/common/ui/SettingsRow';
import { logout } from '../auth/sessionOperations';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { _SettingOptionType, _SettingSectionType } from '../enums';
import styles from './settingsPage.module.css';

/** The sections in the order shown, each with its rows. */
export function buildSettingSections(): ReadonlyMap<_SettingSectionType, readonly _SettingOptionType[]> {
  // A Map iterates in insertion order, so the order written here is the order on screen. The enum
  // values are themselves the displayed headings and labels, as well as the React keys.
  return new Map([
    [_SettingSectionType.account, [_SettingOptionType.privacySettings, _SettingOptionType.accountRemoval]],
    [_SettingSectionType.device, [_SettingOptionType.liveSettings]],
    [_SettingSectionType.fixed, [_SettingOptionType.appUpdate, _SettingOptionType.contactUs]],
  ]);
}

/**
 * Can return an empty string, when an Error has no message; logout relies on that to choose its
 * fallback text.
 */
const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export interface SettingsPageDeps {
  appInfo: AppInfoService;
  fetchUpdate?: (appInfo: AppInfoService) => Promise<AppUpdateInfo>;
  showUpdate?: (state: SettingsPageState, info: AppUpdateInfo) => void;
  signOut?: () => Promise<void>;
}

/**
 * The dialog is left to run by itself: the caller does not wait for it to close, so the loading
 * display of the check can end while it is open.
 */
const openUpdateDialog = (state: SettingsPageState, info: AppUpdateInfo) => {
  void showModal<void>(state, (close) => <UpdateDialog info={info} onClose={() => close()} />);
};

export class SettingsPageState extends BasePageState {
  /**
   * Built once per page state, which lets the component's memo depend on the state alone.
   */
  readonly settingSections = buildSettingSections();
  private readonly fetchUpdate: (appInfo: AppInfoService) => Promise<AppUpdateInfo>;
  private readonly showUpdate: (state: SettingsPageState, info: AppUpdateInfo) => void;
  private readonly signOut: () => Promise<void>;

  /**
   * Each optional dep falls back to the real operation. The defaults are wrapped in arrow
   * functions, so they are called with exactly the arguments shown.
   */
  constructor(readonly deps: SettingsPageDeps) {
    super();
    this.fetchUpdate = deps.fetchUpdate ?? ((appInfo) => fetchAppUpdate(appInfo));
    this.showUpdate = deps.showUpdate ?? openUpdateDialog;
    this.signOut = deps.signOut ?? (() => logout());
  }

  onOptionTap(option: _SettingOptionType): void {
    // One handler for all the navigating rows; it toasts on this page.
    const fail = (failure: unknown) => showToast(this, failureText(failure));
    switch (option) {
      case _SettingOptionType.privacySettings:
        navigateTo(this, Pages.privacySettings).catch(fail);
        break;
      case _SettingOptionType.accountRemoval:
        navigateTo(this, Pages.accountRemoval).catch(fail);
        break;
      case _SettingOptionType.liveSettings:
        navigateTo(this, Pages.liveSettings).catch(fail);
        break;
      case _SettingOptionType.appUpdate:
        // Needs no fail handler, since checkForUpdate toasts its own errors.
        void this.checkForUpdate();
        break;
      case _SettingOptionType.contactUs:
        navigateTo(this, Pages.customerService).catch(fail);
        break;
    }
  }

  /**
   * Hands the answer to showUpdate whether or not it reports an update, so a user who is up to
   * date gets a reply too.
   */
  async checkForUpdate(): Promise<void> {
    this.showLoading();
    try {
      const info = await this.fetchUpdate(this.deps.appInfo);
      // An answer after the page closed opens nothing.
      if (this.mounted) this.showUpdate(this, info);
    } catch (failure) {
      if (this.mounted) showToast(this, failureText(failure));
    } finally {
      // Outside the mounted checks, so the showLoading above is matched on each way out.
      this.hideLoading();
    }
  }

  /** Ends the session at once; its end takes the app to the sign-in page. */
  logout(): void {
    // The || covers a failure whose text is empty: new Error('') gives '' and so the general
    // message, while new Error('x') shows x.
    this.signOut().catch((failure: unknown) => {
      if (this.mounted) showToast(this, failureText(failure) || '退出失败，请稍后再试');
    });
  }
}

function UpdateRowTrailing({ appInfo }: { appInfo: AppInfoService }) {
  // Follows the service and not the result of a tap, so the mark also appears when something else
  // sets updateInfo. Null, or an info whose update is false, leaves the row bare.
  const info = useValue(appInfo.updateInfo);
  if (!info?.update) return null;
  return (
    <span className={styles.update} data-testid="update-version">
      v{info.updateVersion}
      <span className={styles.redDot} data-testid="update-dot" />
    </span>
  );
}

/**
 * appInfo is left out because the page takes it from the root store.
 */
export interface SettingsPageProps {
  deps?: Omit<SettingsPageDeps, 'appInfo'>;
}

/** "设置": account, device and about rows, then the sign-out button. */
export function SettingsPage({ deps }: SettingsPageProps = {}) {
  const appInfo = useRootStore(appInfoServiceDescriptor);
  // appInfo comes after the spread, so the store's service wins over one that slipped in through
  // deps.
  const state = usePageState(() => new SettingsPageState({ ...deps, appInfo }));
  // Spreading the Map gives [section, options] pairs; a section without rows is dropped so that no
  // heading stands alone.
  const sections = useMemo(
    () => [...state.settingSections].filter(([, options]) => options.length > 0),
    [state],
  );
  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title="设置" onBack={() => popPageOf(state)} />
      <div className={styles.scroller} data-testid="settings-page">
        <div className={styles.sections}>
          {sections.map(([section, options]) => (
            <section key={section} className={styles.section}>
              <h2 className={styles.sectionTitle}>{section}</h2>
              {options.map((option) => (
                <SettingsRow key={option} height={52} onClick={() => state.onOptionTap(option)}>
                  <span className={styles.row}>
                    <span className={styles.label}>{option}</span>
                    <span className={styles.trailing}>
                      {option === _SettingOptionType.appUpdate && <UpdateRowTrailing appInfo={appInfo} />}
                      {moreArrowIcon('#9E9E9E')}
                    </span>
                  </span>
                </SettingsRow>
              ))}
            </section>
          ))}
        </div>
        <div className={styles.signOut}>
          <PrimaryButton height={52} text="退出登录" onClick={() => state.logout()} />
        </div>
      </div>
    </BasePage>
  );
}
