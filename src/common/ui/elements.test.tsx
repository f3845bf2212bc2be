// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import { AppInitInfo } from '@/core/config/models';
import { navigateTo } from '@/core/router/navigateTo';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { overrideFacility } from '@/platform';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { useFakeClock } from '@/test/fakeClock';
import { NEVER } from 'rxjs';
import { WalletAssetType } from '@/core/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { flushPromises } from '@/test/fakeClock';
import { AssetAmountLabel } from './AssetAmountLabel';
import { CountLabel, countText } from './CountLabel';
import { LoginRequiredPrompt } from './LoginRequiredPrompt';
import { ConfirmDialog } from './dialogs/ConfirmDialog';
import { LiveEmptyView } from './LiveEmptyView';
import { LoadFailedView } from './LoadFailedView';
import { PrimaryButton } from './PrimaryButton';
import { SettingsRow } from './SettingsRow';
import { UserNicknameText } from './UserNicknameText';

// Vitest hoists this call above the imports, so the views under test receive the stub and no real
// navigation runs. It resolves to undefined, so a caller may await it.
vi.mock('@/core/router/navigateTo', () => ({ navigateTo: vi.fn(() => Promise.resolve(undefined)) }));

// Unmounts what the last test rendered; leftovers would make the single-element queries below find
// duplicates.
afterEach(cleanup);

describe('CountLabel', () => {
  // The steps lie at 10,000 (万) and 100,000,000 (亿), both inclusive. 12345 / 10,000 = 1.2345 reads
  // 1.2. The unit is chosen before rounding: 99,999,999 / 10,000 = 9999.9999 reads 10000.0 and
  // stays in 万 instead of moving up to 1.0 亿. With abbreviate off, the number is left whole and
  // the unit is null.
  it.each([
    [9999, true, '9999', null],
    [10000, true, '1.0', '万'],
    [12345, true, '1.2', '万'],
    [99_999_999, true, '10000.0', '万'],
    [100_000_000, true, '1.0', '亿'],
    [123_456_789, true, '1.2', '亿'],
    [123456, false, '123456', null],
  ])('%i (abbreviate %s) reads %s%s', (count, abbreviate, number, unit) => {
    expect(countText(count, abbreviate)).toEqual({ number, unit });
  });

  // The unit's size derives from numberStyle alone: 20 × 0.75 = 15. The suffix keeps its own size
  // of 12.
  it('shows the unit at three quarters of the number size, then the suffix', () => {
    render(
      <CountLabel
        count={12345}
        abbreviate
        numberStyle={{ fontSize: 20 }}
        suffix="粉丝"
        suffixStyle={{ fontSize: 12 }}
      />,
    );
    expect(screen.getByText('1.2')).toBeInTheDocument();
    expect(screen.getByTestId('count-unit')).toHaveTextContent('万');
    expect(screen.getByTestId('count-unit').style.fontSize).toBe('15px');
    expect(screen.getByText('粉丝')).toBeInTheDocument();
  });

  // The lift is a fifth of the number's line height less 0.13 of the element's own. The unit is 15
  // px here, so it gets 4 − 1.95 = 2.05; the 10 px suffix gets 4 − 1.3 = 2.7. The products are
  // floating point, hence toBeCloseTo.
  it('lifts the unit and suffix towards the number baseline when aligned to the end', () => {
    render(
      <CountLabel
        count={20000}
        abbreviate
        numberStyle={{ fontSize: 20, lineHeight: 1 }}
        suffix="金币"
        suffixStyle={{ fontSize: 10, lineHeight: 1 }}
        crossAxisAlignment="end"
      />,
    );
    // 20 × 1 × 0.2 − 15 × 1 × 0.13 for the unit; − 10 × 1 × 0.13 for the suffix.
    expect(parseFloat(screen.getByTestId('count-unit').style.paddingBottom)).toBeCloseTo(2.05);
    expect(parseFloat(screen.getByText('金币').style.paddingBottom)).toBeCloseTo(2.7);
  });
});

describe('PrimaryButton', () => {
  // The screen width is kept outside the components and outlives a test, so tests that depend on
  // it set it before they render.
  beforeEach(() => setLastScreenWidth(375));

  it('is accent-coloured, dialog-wide and calls its action', () => {
    const onClick = vi.fn();
    render(<PrimaryButton height={52} text="登录" onClick={onClick} />);
    const button = screen.getByRole('button', { name: '登录' });
    // No width is passed, so it follows the screen: 337.5 is nine tenths of 375.
    expect(button.style.width).toBe('337.5px');
    expect(button.style.height).toBe('52px');
    // The pattern takes hex or rgb, since the DOM implementation decides how a colour is written
    // back.
    expect(button.style.background).toMatch(/#FE2C55|rgb\(254, 44, 85\)/i);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Two separate causes give the same grey button: the flag with an action present, and a missing
  // action with the flag off.
  it.each([
    ['disabled', true, vi.fn()],
    ['without an action', false, undefined],
  ])('is grey and inert when %s', (_, disabled, onClick) => {
    render(<PrimaryButton disabled={disabled} width={200} height={40} text="下一步" onClick={onClick} />);
    const button = screen.getByRole('button', { name: '下一步' });
    expect(button).toBeDisabled();
    expect(button.style.background).toMatch(/#DDDDDD|rgb\(221, 221, 221\)/i);
    fireEvent.click(button);
    // The second row has no callback to inspect, so a fresh mock fills in; that row rests on the
    // disabled state and the colour above.
    expect(onClick ?? vi.fn()).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  it('is 260 wide on a screen 300 wide and answers through its callbacks', () => {
    setLastScreenWidth(300);
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog
        topPadding={30}
        message="确定删除吗？"
        cancelText="取消"
        confirmText="确定"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    // The card reads dialogWidth() while rendering, so the 300 had to be set before render.
    expect(screen.getByRole('dialog').style.width).toBe('260px');
    expect(screen.getByText('确定删除吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Confirm can still be pressed after cancel because the card doesn't close itself; both
    // callbacks are checked on one render.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows content in place of the message', () => {
    setLastScreenWidth(390);
    render(
      <ConfirmDialog
        topPadding={40}
        message="不显示"
        content={<b>自定义</b>}
        cancelText="再想想"
        confirmText="确定"
        onCancel={vi.fn()}
        onConfirm={vi.fn()}
      />,
    );
    expect(screen.getByText('自定义')).toBeInTheDocument();
    // The message is replaced, not merely covered: it must be absent from the document.
    expect(screen.queryByText('不显示')).toBeNull();
  });
});

describe('SettingsRow', () => {
  it('reacts to taps only with onClick', () => {
    const onClick = vi.fn();
    const { rerender } = render(<SettingsRow height={56}>隐私设置</SettingsRow>);
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering keeps the same row mounted, so this also covers a row that gains its action
    // later.
    rerender(
      <SettingsRow height={56} onClick={onClick}>
        隐私设置
      </SettingsRow>,
    );
    fireEvent.click(screen.getByRole('button', { name: '隐私设置' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('UserNicknameText', () => {
  // Stealth wins over a nickname that is present, and a null nickname gives empty text, not the
  // word "null".
  it.each([
    [false, { nickname: '小明' }, '小明'],
    [true, { nickname: '小明' }, '神秘人'],
    [false, { nickname: null }, ''],
  ])('stealth %s shows %o as "%s"', (stealth, user, text) => {
    const { container } = render(<UserNicknameText user={user} stealth={stealth} />);
    expect(container.textContent).toBe(text);
  });

  it('calls onClick when tapped', () => {
    const onClick = vi.fn();
    render(<UserNicknameText user={{ nickname: '小明' }} stealth={false} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '小明' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('LoadFailedView', () => {
  const clock = useFakeClock();
  let clipboard: FakeClipboard;
  let store: AppConfigStore;
  // Settles the store's pending configuration load. It is assigned only when the store calls its
  // loader, so a test may call it only after that.
  let release: (info: AppInitInfo) => void;

  const withConfig = (child: ReactNode) => (
    <AppConfigStoreContext value={store}>{child}</AppConfigStoreContext>
  );

  beforeEach(async () => {
    // The stub is shared by the whole file; calls left from an earlier test would break the check
    // that nothing navigated.
    vi.mocked(navigateTo).mockClear();
    clipboard = new FakeClipboard();
    overrideFacility('clipboard', clipboard);
    await SessionStore.instance.setToken(new AuthToken('u1', 't1'));
    // The loader's promise stays pending until release is called, which lets each test choose
    // when, on the fake clock, the configuration arrives.
    store = new AppConfigStore(SessionStore.instance, () => new Promise((resolve) => (release = resolve)));
  });
  afterEach(() => {
    store.dispose();
  });

  it('without a message shows "加载失败" and no button', () => {
    render(withConfig(<LoadFailedView />));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers customer service once the link is known within 1 s, and copies without the session', async () => {
    render(withConfig(<LoadFailedView message="net::ERR https://h5.example.com/a?sessionid=abc" />));
    // The session id is masked in the visible text, not just in the copy.
    expect(screen.getByText('net::ERR https://h5.example.com/a?sessionid=***')).toBeInTheDocument();
    // A string name has to match in full, so this finds the short label only and would fail on the
    // longer one. At this point the configuration is still pending.
    expect(screen.getByRole('button', { name: '复制错误' })).toBeInTheDocument();

    // Releasing only settles a promise; the flush inside act lets the store and the view react
    // before the next query.
    await act(async () => {
      await clock.advance(500);
      release(AppInitInfo.fromJson({ customerServiceUrl: 'https://kf.example.com/chat' }));
      await clock.flush();
    });
    const button = screen.getByRole('button', { name: '复制错误，并向客服粘贴询问' });
    await act(async () => {
      fireEvent.click(button);
      await clock.flush();
    });
    expect(clipboard.text).toBe('net::ERR https://h5.example.com/a?sessionid=***');
    // The first argument is the view's context, which just has to be neither null nor undefined;
    // the route and its subject are what matter.
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), 'customerService', { subject: '错误报告' });
  });

  it('changes the label to customer service when the configuration comes after 1 s', async () => {
    render(withConfig(<LoadFailedView message="超时" />));
    await act(async () => {
      // Uses up the whole second with the configuration still pending, so the short label must
      // hold.
      await clock.advance(1000);
    });
    expect(screen.getByRole('button', { name: '复制错误' })).toBeInTheDocument();
    await act(async () => {
      // The link arrives 1500 ms after the start, so passing the one-second mark must not stop the
      // view from listening for it.
      await clock.advance(500);
      release(AppInitInfo.fromJson({ customerServiceUrl: 'https://kf.example.com/chat' }));
      await clock.flush();
    });
    expect(screen.getByRole('button', { name: '复制错误，并向客服粘贴询问' })).toBeInTheDocument();
  });

  // Both values count as no usable link: an address without a scheme is treated like an empty one.
  it.each([
    ['has no scheme', 100, 'kf.example.com/chat'],
    ['is empty', 100, ''],
  ])('keeps "复制错误" when the link %s, and copies without asking', async (_, afterMs, url) => {
    render(withConfig(<LoadFailedView message="超时" />));
    await act(async () => {
      await clock.advance(afterMs);
      release(AppInitInfo.fromJson({ customerServiceUrl: url }));
      // Only 200 ms have passed in all, so the short label comes from the link itself and not from
      // the one-second limit.
      await clock.advance(100);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制错误' }));
      await clock.flush();
    });
    expect(clipboard.text).toBe('超时');
    // Copying still works without a link; just the step to customer service is left out.
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('pictures from the CDN', () => {
  beforeEach(() => {
    setLastScreenWidth(390);
    // Replaces the shared instance with one whose base address resolves without a network, and
    // whose network-change stream never emits, so nothing can trigger a change midway.
    vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
      new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
    );
  });
  // Reads the attribute as written, in document order; the img.src property would give a resolved
  // address instead.
  const srcs = (element: HTMLElement) =>
    [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it.each([
    [WalletAssetType.ecoin, 'https://cdn.test/assets/common/currency_ecoin.png'],
    [WalletAssetType.diamond, 'https://cdn.test/assets/common/currency_diamond.png'],
  ])('AssetAmountLabel of asset %i', async (assetType, src) => {
    const { container } = render(
      <AssetAmountLabel assetType={assetType} iconSize={18} amount={2560} spacing={5} />,
    );
    // The base address comes from a promise, so the picture's address can be checked only once
    // that has settled.
    await act(() => flushPromises());
    // Comparing the whole list also proves that there is just one picture.
    expect(srcs(container)).toEqual([src]);
    expect(container).toHaveTextContent('2560');
  });

  it('LoginRequiredPrompt asks to sign in and runs onLogin', async () => {
    const onLogin = vi.fn();
    const { container } = render(<LoginRequiredPrompt onLogin={onLogin} />);
    await act(() => flushPromises());
    expect(srcs(container)).toEqual(['https://cdn.test/assets/auth/experience_empty.png']);
    expect(screen.getByText('老板说不登录不让看，快点击登录吧。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('LiveEmptyView', () => {
  it('runs its action once however fast it is tapped, busy until the action ends', async () => {
    // A placeholder until the action runs; each run then stores the resolver of its own promise
    // here.
    let finish = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LiveEmptyView message="咦，主播都藏起来啦？" actionText="找主播" action={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The second tap lands while the first promise is pending, so it must be dropped, not queued.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      finish();
      await flushPromises();
    });
    expect(screen.getByText('找主播')).toBeInTheDocument();
    // A second run proves that the busy state is released when the action ends, and that the guard
    // isn't a one-time latch.
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
