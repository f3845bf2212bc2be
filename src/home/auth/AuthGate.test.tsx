// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeShouldShowExperience } from '@/core/prefs/PreferencesStore';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { VideoBackendRegistrar } from '@/common/media/VideoBackendRegistrar';
import { flushPromises } from '@/test/fakeClock';
import { AuthGate } from './AuthGate';

// The gate loads the sign-in page and the guest home on first use: loaded up front, they are
// not a matter of timing.
beforeAll(async () => {
  await import('@/account/auth/SignInPage');
  await import('../experience/ExperiencePage');
});

// The getter of the shared instance is replaced, so code that asks for it gets assets with a fixed
// base address and no network changes.
beforeEach(() => {
  setLastScreenWidth(390);
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(cleanup);

/**
 * The context answers each read with the same registrar, whatever is asked for. A component below
 * the gate that starts reading another store would get the wrong object here.
 */
function openGate() {
  const registrar = new VideoBackendRegistrar();
  render(
    <RootStoresContext.Provider value={{ read: () => registrar } as unknown as RootStoreReader}>
      <AuthGate />
    </RootStoresContext.Provider>,
  );
}

describe('AuthGate', () => {
  it('is empty until the flag is read, then shows the guest home on a fresh device', async () => {
    openGate();
    // This has to stand before the first await: the flag arrives through a promise, and until then
    // the gate has no body to render.
    expect(screen.getByTestId('sign-in-gate')).toBeEmptyDOMElement();
    expect(await screen.findByTestId('experience-page')).toBeInTheDocument();
    expect(screen.queryByTestId('sign-in-page')).toBeNull();
  });

  it('opens the sign-in page in a sheet from the guest home; its top area closes it', async () => {
    openGate();
    fireEvent.click(await screen.findByText('登录观看更多精彩内容~'));
    // Lets the pending promises settle inside `act`, so the state updates they cause are applied
    // before the sheet is looked up.
    await act(() => flushPromises());
    expect(screen.getByTestId('sign-in-sheet')).toContainElement(await screen.findByTestId('sign-in-page'));
    fireEvent.click(screen.getByTestId('sign-in-top'));
    await waitFor(() => expect(screen.queryByTestId('sign-in-sheet')).toBeNull());
  });

  it('shows the sign-in page once the device has signed in before', async () => {
    // Must be written before the gate mounts, because the flag is read once, in the mount effect.
    await writeShouldShowExperience(false);
    openGate();
    await act(() => flushPromises());
    expect(await screen.findByTestId('sign-in-page')).toBeInTheDocument();
    expect(screen.queryByTestId('experience-page')).toBeNull();
    // The sign-in page is the gate's own body here, not a sheet over the guest home, so there is
    // nothing behind it to return to.
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
  });
});
