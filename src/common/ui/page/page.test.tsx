// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { BasePage, BasePageState, usePageState } from './BasePage';
import { LoadingOverlay } from './LoadingOverlay';
import { showToast, TOAST_BOTTOM_OFFSET } from './showToast';
import { findToastHost, TOAST_DURATION_MS, TOAST_FADE_MS } from './ToastHost';
import { ToastScope } from './ToastScope';
import { setStateIfMounted, useViewState, type ViewState } from './ViewState';

/** Hands a view's state out of the tree so tests can act as that view would after an await. */
function Probe({ onState }: { onState: (state: ViewState) => void }) {
  const state = useViewState();
  // The layout effect inside `useViewState` runs before this one, so the state is already attached
  // when it is handed out.
  useEffect(() => {
    onState(state);
  }, [state, onState]);
  return <span>probe</span>;
}

/**
 * Throws when the element is absent, so a wrong tree fails here and not later as a null.
 */
function pageOf(container: HTMLElement, testId: string): HTMLElement {
  const element = container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!element) throw new Error(`no ${testId}`);
  return element;
}

// Unmounting also unregisters the toast hosts from the module-wide list, so no test falls back to
// a host left by an earlier one.
afterEach(cleanup);

/** An app host around a page with a probe inside and one outside of it. */
function App({
  pageState,
  onInner,
  onOuter,
}: {
  pageState: BasePageState;
  onInner: (s: ViewState) => void;
  onOuter: (s: ViewState) => void;
}) {
  return (
    <ToastScope>
      <Probe onState={onOuter} />
      <BasePage state={pageState}>
        <div data-testid="page-body">
          <Probe onState={onInner} />
        </div>
      </BasePage>
    </ToastScope>
  );
}

/**
 * Mounts the two-host tree and returns both view states and both toast layers. `render` flushes
 * effects before it returns, so the probes have filled `states` by the time it is checked.
 */
function mountApp() {
  const pageState = new BasePageState();
  const states: { inner?: ViewState; outer?: ViewState } = {};
  const view = render(
    <App pageState={pageState} onInner={(s) => (states.inner = s)} onOuter={(s) => (states.outer = s)} />,
  );
  // Each host's layer follows its content: the page's layer sits beside the page body.
  const pageLayer = pageOf(view.container, 'page-body').nextElementSibling as HTMLElement | null;
  // A scope renders its layer after its children, so the app's layer is the last child of the
  // outermost element.
  const appLayer = view.container.firstElementChild?.lastElementChild as HTMLElement | null;
  if (!appLayer || !pageLayer || !states.inner || !states.outer) throw new Error('app did not mount');
  return { ...view, pageState, inner: states.inner, outer: states.outer, appLayer, pageLayer };
}

describe('toasts', () => {
  const clock = useFakeClock();

  it('find the nearest page, or the app host outside of pages', () => {
    // The outer probe has no page and gets the oldest live host. That is the app's: its scope
    // renders first and takes the lower `seq`, and although the inner scope registers first,
    // `register` sorts by `seq`.
    const app = mountApp();
    act(() => showToast(app.inner, '页面内'));
    act(() => showToast(app.outer, '页面外'));
    act(() => showToast(app.pageState, '页面自己'));
    expect(app.pageLayer.textContent).toBe('页面内页面自己');
    expect(app.appLayer.textContent).toContain('页面外');
    expect(app.appLayer.textContent).not.toContain('页面内');
  });

  it('stack at one place above the bottom, newest on top, each gone 2.3 s after its start', async () => {
    const app = mountApp();
    // Toasts start at 0, 300 and 600 ms, and the loop ends at 900 ms.
    for (const text of ['一', '二', '三']) {
      act(() => showToast(app.inner, text));
      await act(() => clock.advance(300));
    }
    const entries = [...app.pageLayer.children] as HTMLElement[];
    expect(entries.map((e) => e.textContent)).toEqual(['一', '二', '三']);
    // Stacking adds no offset of its own: the entries share one bottom distance and later ones are
    // simply later in the layer.
    expect(entries.every((e) => e.style.bottom === `${TOAST_BOTTOM_OFFSET}px`)).toBe(true);
    expect(entries.every((e) => e.dataset.toastEntry === 'pass')).toBe(true);

    // The first started 900 ms ago: it fades out at 2.3 s and is gone after the fade.
    await act(() => clock.advance(TOAST_DURATION_MS - 900 + TOAST_FADE_MS));
    expect(app.pageLayer.textContent).toBe('二三');
    // The clock stands at 2550 ms, when the first toast was removed. Another 600 ms reaches 3150,
    // which is 600 + 2300 + 250, the moment the third one goes.
    await act(() => clock.advance(600));
    expect(app.pageLayer.textContent).toBe('');
  });

  it('are dropped for a view that is gone', () => {
    const app = mountApp();
    const inner = app.inner;
    app.unmount();
    // `detach` clears the mounted flag but keeps the page, so it is this flag that makes
    // `showToast` return early.
    expect(inner.mounted).toBe(false);
    expect(() => showToast(inner, '晚了')).not.toThrow();
    expect(document.body.textContent).not.toContain('晚了');
  });
});

describe('loading overlay', () => {
  const clock = useFakeClock();

  it('does not nest: two shows and one hide leave nothing', async () => {
    const app = mountApp();
    act(() => app.pageState.showLoading());
    act(() => app.pageState.showLoading());
    expect(app.pageLayer.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    act(() => app.pageState.hideLoading());
    // The handle is cleared at once, while the entry stays in the layer as leaving until its fade
    // ends; hence the clock step before the layer is counted.
    expect(app.pageState.loading.handle).toBeNull();
    await act(() => clock.advance(TOAST_FADE_MS));
    expect(app.pageLayer.children).toHaveLength(0);
    // Hiding again, with nothing shown, does nothing.
    expect(() => app.pageState.hideLoading()).not.toThrow();
  });

  it('captures touches over the page while toasts still show beside it', () => {
    const app = mountApp();
    act(() => app.pageState.showLoading());
    act(() => showToast(app.inner, '加载中也能提示'));
    const [overlay, toast] = [...app.pageLayer.children] as HTMLElement[];
    expect(overlay?.dataset.toastEntry).toBe('capture');
    expect(toast?.textContent).toBe('加载中也能提示');
    // What the overlay catches does not travel on to the views around it.
    let reached = 0;
    // This parent holds both the page body and the toast layer, so a click bubbling out of the
    // overlay would reach it.
    pageOf(app.container, 'page-body').parentElement?.addEventListener('click', () => (reached += 1));
    overlay?.click();
    expect(reached).toBe(0);
  });

  it('lets the views inside a capturing entry answer their own taps', () => {
    const app = mountApp();
    let tapped = 0;
    let reached = 0;
    pageOf(app.container, 'page-body').parentElement?.addEventListener('click', () => (reached += 1));
    act(() => {
      // The button is portalled into a node inside the slot. React listens on that node, so the
      // tap is handled there before the slot's own listener stops it from going further up.
      findToastHost(app.inner.page)?.show(
        <button type="button" onClick={() => (tapped += 1)}>
          确定
        </button>,
        { durationMs: null, placement: 'fill', captureTouches: true },
      );
    });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(tapped).toBe(1);
    expect(reached).toBe(0);
  });

  it('is not shown for a page that is not mounted', () => {
    // This state was never rendered and earlier trees are unmounted, so there is not even an
    // oldest host to fall back on, and no handle is stored.
    const state = new BasePageState();
    state.showLoading();
    expect(state.loading.handle).toBeNull();
  });

  it('goes away when the page closes', async () => {
    const app = mountApp();
    act(() => app.pageState.showLoading());
    app.unmount();
    await flushPromises();
    expect(app.pageState.isClosed).toBe(true);
    // Unregistering the host empties its entries but does not touch the overlay's own handle; this
    // checks that closing the page clears that too.
    expect(app.pageState.loading.handle).toBeNull();
  });

  it('shares one spinner element', () => {
    // `toBe` compares identity: the getter builds the element on first use and returns that same
    // one afterwards.
    expect(LoadingOverlay.spinner).toBe(LoadingOverlay.spinner);
  });
});

describe('setStateIfMounted', () => {
  it('runs the change and re-renders while mounted, and nothing after', () => {
    let handle: ViewState | null = null;
    // A plain object outside React: changing it redraws nothing by itself, so the text turning to
    // 1 shows that `markNeedsBuild` ran.
    const model = { count: 0 };
    function Counter() {
      const state = useViewState();
      useEffect(() => {
        handle = state;
      }, [state]);
      return <span data-testid="count">{model.count}</span>;
    }
    const view = render(<Counter />);
    act(() => setStateIfMounted(handle!, () => (model.count += 1)));
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    // The mounted check comes before the change is called, so the count stays at 1 instead of
    // moving to 2 without a redraw.
    setStateIfMounted(handle!, () => (model.count += 1));
    expect(model.count).toBe(1);
  });
});

describe('BasePage', () => {
  it('survives strict mode remounting and closes once when it really leaves', async () => {
    let closes = 0;
    class CountingState extends BasePageState {
      protected override dispose(): void {
        closes += 1;
        super.dispose();
      }
    }
    function Page() {
      const state = usePageState(() => new CountingState());
      return <BasePage state={state}>body</BasePage>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans them up and runs them again. Waiting here gives a close
    // started by that first clean-up time to show in the count.
    await flushPromises();
    expect(closes).toBe(0);
    view.unmount();
    await flushPromises();
    expect(closes).toBe(1);
  });
});
