// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateInfo } from '@/core/config/models';
import { appInfoServiceDescriptor, type AppInfoService } from '@/core/device/AppInfoService';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { flushPromises } from '@/test/fakeClock';
import { buildSettingSections, SettingsPage, type SettingsPageProps } from './SettingsPage';

// Hoisted above the imports, so the page gets these fakes; the promise matters because the row
// handlers call catch on what navigateTo returns.
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
  popPageOf: vi.fn(),
}));

/**
 * Only the update flag varies. Each call makes a new object, so the tests compare the results by
 * value, not identity.
 */
const update = (update: boolean) =>
  AppUpdateInfo.fromJson({
    update,
    updateVersion: '2.3.0',
    updateLog: '修复问题',
    updateUrl: 'https://x.test/app.apk',
    forceUpdate: false,
  });

/**
 * Just the one member the page itself reads; the fetch functions passed by the tests do without
 * the rest of the service.
 */
let appInfo: { updateInfo: ValueNotifier<AppUpdateInfo | null> };

function show(deps: SettingsPageProps['deps']) {
  // Other descriptors give null, so a page that began to read another store would fail here.
  const stores = {
    read: (descriptor: RootStoreDescriptor<unknown>) =>
      descriptor === appInfoServiceDescriptor ? appInfo : null,
  } as unknown as RootStoreReader;
  return render(
    <RootStoresContext.Provider value={stores}>
      <SettingsPage deps={deps} />
    </RootStoresContext.Provider>,
  );
}

/**
 * Matches the start of the name only: after an update is found the version joins the row's text,
 * so an exact match would no longer find it.
 */
const checkRow = () => screen.getByRole('button', { name: /^检查更新/ });
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

beforeEach(() => {
  setLastScreenWidth(390);
  // A new notifier for each test, so an update found in one does not mark the row in the next.
  appInfo = { updateInfo: new ValueNotifier<AppUpdateInfo | null>(null) };
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(() => {
  cleanup();
  // Undoes the spy on the CloudAssets getter, which beforeEach sets up anew.
  vi.restoreAllMocks();
});

describe('SettingsPage', () => {
  it('lists the sections and their rows in order', () => {
    // Spreading the Map gives its entries in insertion order, so this one comparison checks the
    // order of the sections, their texts and the rows within them.
    expect([...buildSettingSections()]).toEqual([
      ['账号', ['隐私设置', '账号注销']],
      ['设备', ['直播间设置']],
      ['关于', ['检查更新', '联系我们']],
    ]);
    show({});
    // Reads the rendered headings too, since the page filters the sections before drawing them.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '账号',
      '设备',
      '关于',
    ]);
  });

  it('shows the version and the dot once a check finds an update', async () => {
    const showUpdate = vi.fn();
    // Plays both effects of a check: it writes the notifier that the row listens to and returns
    // the info meant for the dialog. With the return alone the row would stay bare.
    const fetchUpdate = vi.fn(async (service: AppInfoService) => {
      service.updateInfo.value = update(true);
      return update(true);
    });
    show({ fetchUpdate, showUpdate });
    expect(screen.queryByTestId('update-version')).toBeNull();
    // The click and the flush share one act, so the fetch, the notifier change and the redraw are
    // done before the checks.
    await act(async () => {
      fireEvent.click(checkRow());
      await flushPromises();
    });
    expect(screen.getByTestId('update-version')).toHaveTextContent(/^v2\.3\.0$/);
    expect(screen.getByTestId('update-dot')).toBeInTheDocument();
    expect(showUpdate).toHaveBeenCalledWith(expect.anything(), update(true));
  });

  it('opens the dialog with "当前已是最新版本" when no update exists', async () => {
    // showUpdate is left out, so the real dialog opens; it must do so even though update is false.
    show({ fetchUpdate: async () => update(false) });
    await act(async () => {
      fireEvent.click(checkRow());
      await flushPromises();
    });
    expect(screen.getByTestId('update-dialog')).toHaveTextContent('当前已是最新版本');
    // This fetch does not touch the notifier, which stays null, so the row shows no version.
    expect(screen.queryByTestId('update-version')).toBeNull();
  });

  it('toasts a failed check and opens no dialog', async () => {
    const showUpdate = vi.fn();
    // A rejection must reach the toast and skip showUpdate, which comes after the await in the
    // same try block.
    show({ fetchUpdate: () => Promise.reject(new Error('网络不给力')), showUpdate });
    await act(async () => {
      fireEvent.click(checkRow());
      await flushPromises();
    });
    expect(toasts()).toContain('网络不给力');
    expect(showUpdate).not.toHaveBeenCalled();
  });

  it('opens no dialog for an answer after the page closed', async () => {
    // Keeps the resolver so that the answer can be held back until the page is gone.
    let answer: (info: AppUpdateInfo) => void = () => undefined;
    const showUpdate = vi.fn();
    const view = show({ fetchUpdate: () => new Promise((resolve) => (answer = resolve)), showUpdate });
    fireEvent.click(checkRow());
    // Unmounted while the check is pending: mounted is then false, and the late answer must be
    // ignored.
    view.unmount();
    await act(async () => {
      answer(update(true));
      await flushPromises();
    });
    expect(showUpdate).not.toHaveBeenCalled();
  });

  it('signs out at the first tap', () => {
    const signOut = vi.fn(async () => undefined);
    show({ signOut });
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // No flush is needed, because the click calls signOut synchronously; a confirmation step in
    // between would make this fail.
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
