import { TimerGroup } from '@/core/clock/timers';
import { Store } from '@/core/store/Store';
import { platform } from '@/platform';
import { RefreshIndicatorResult } from './RefreshIndicatorResult';

/** How long a finished refresh or load keeps showing its result. */
export const RESULT_SHOWN_MS = 200;
/** Height the header or footer keeps while its callback runs. */
export const INDICATOR_EXTENT = 60;

/** idle → pulled (below the trigger) → armed (past it) → running → result (200 ms) → idle. */
export type IndicatorPhase = 'idle' | 'pulled' | 'armed' | 'running' | 'result';

export interface IndicatorState {
  readonly phase: IndicatorPhase;
  /** How far the indicator is pulled out, in px. */
  readonly offset: number;
  readonly result: RefreshIndicatorResult | null;
}

export interface RefreshIndicatorsState {
  readonly header: IndicatorState;
  readonly footer: IndicatorState;
  /** A load answered `noMore`; no load starts until the next refresh. */
  readonly noMore: boolean;
  /** Bumped when a refresh started from code wants the list back at its top. */
  readonly scrollToTop: number;
}

/** What the widget on screen tells its indicator controller. */
export interface IndicatorBinding {
  readonly onRefresh?: (() => Promise<RefreshIndicatorResult>) | undefined;
  readonly onLoad?: (() => Promise<RefreshIndicatorResult>) | undefined;
  readonly headerTriggerOffset: number;
  readonly footerTriggerOffset: number;
  /** Load as soon as the end of the content is in view. */
  readonly infiniteFooter: boolean;
  readonly headerHaptics: boolean;
  readonly footerHaptics: boolean;
  /** Whether the end of the content is in view now. */
  readonly isAtEnd: () => boolean;
}

const idle: IndicatorState = { phase: 'idle', offset: 0, result: null };
const initial: RefreshIndicatorsState = { header: idle, footer: idle, noMore: false, scrollToTop: 0 };

function isBusy(state: IndicatorState): boolean {
  return state.phase === 'running' || state.phase === 'result';
}

/**
 * The header and footer of one refreshable list. A refresh or load ends by itself when its
 * callback's future completes; a refresh and a load never run at once.
 */
export class RefreshIndicatorController extends Store<RefreshIndicatorsState> {
  private binding: (() => IndicatorBinding) | null = null;
  private readonly timers = new TimerGroup();
  private disposed = false;

  constructor() {
    super(initial);
  }

  get current(): RefreshIndicatorsState {
    return this.getSnapshot();
  }

  /** The widget on screen binds itself; one widget at a time. Returns the unbind step. */
  bind(binding: () => IndicatorBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  /** Which ends can be pulled: those with a callback. */
  get pullable(): { header: boolean; footer: boolean } {
    const binding = this.binding?.();
    return { header: !!binding?.onRefresh, footer: !!binding?.onLoad };
  }

  get canRefresh(): boolean {
    const { header, footer } = this.current;
    return !this.disposed && !!this.binding?.().onRefresh && !isBusy(header) && footer.phase !== 'running';
  }

  get canLoad(): boolean {
    const { header, footer, noMore } = this.current;
    return (
      !this.disposed && !!this.binding?.().onLoad && !noMore && !isBusy(footer) && header.phase !== 'running'
    );
  }

  /** The user drags the header out by `offset` px. */
  pullHeader(offset: number): void {
    const { header } = this.current;
    if (isBusy(header) || !this.canRefresh) return;
    const binding = this.binding?.();
    if (!binding) return;
    const next = this.pullState(offset, binding.headerTriggerOffset);
    if (next.phase === 'armed' && header.phase !== 'armed' && binding.headerHaptics)
      platform.haptics.impact();
    this.setState((s) => ({ ...s, header: next }));
  }

  /** The finger lets go: refresh when armed, else the header goes back. */
  releaseHeader(): void {
    const { header } = this.current;
    if (header.phase === 'armed') {
      void this.refresh();
    } else if (header.phase === 'pulled') {
      this.setState((s) => ({ ...s, header: idle }));
    }
  }

  /** Starts a refresh from code, bringing the list back to its top; resolves when it ends. */
  callRefresh(): Promise<void> {
    if (!this.canRefresh) return Promise.resolve();
    this.setState((s) => ({ ...s, scrollToTop: s.scrollToTop + 1 }));
    return this.refresh();
  }

  /** The user drags the footer out (pulls up at the end) by `offset` px. */
  pullFooter(offset: number): void {
    const binding = this.binding?.();
    const { footer, header } = this.current;
    if (!binding?.onLoad || isBusy(footer) || header.phase === 'running') return;
    if (binding.infiniteFooter && !this.current.noMore) {
      // The end is in view, which is all an infinite footer waits for.
      this.reachEnd();
      return;
    }
    const next = this.pullState(offset, binding.footerTriggerOffset);
    if (next.phase === 'armed' && footer.phase !== 'armed' && binding.footerHaptics && !this.current.noMore) {
      platform.haptics.impact();
    }
    this.setState((s) => ({ ...s, footer: next }));
  }

  releaseFooter(): void {
    const { footer } = this.current;
    if (footer.phase === 'armed' && this.canLoad) {
      void this.load();
    } else if (footer.phase === 'pulled' || footer.phase === 'armed') {
      this.setState((s) => ({ ...s, footer: idle }));
    }
  }

  /** A footer showing a result, or done after a last page, goes back to idle so loading works again. */
  resetFooter(): void {
    const { footer, noMore } = this.current;
    const shown = footer.phase === 'result';
    if (this.disposed || (!shown && !(noMore && footer.phase === 'idle'))) return;
    this.setState((s) => ({ ...s, footer: shown ? idle : s.footer, noMore: false }));
  }

  /** The end of the content came into view (infinite footers load then). */
  reachEnd(): void {
    if (this.binding?.().infiniteFooter && this.canLoad) void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.binding = null;
    this.timers.close();
  }

  private pullState(offset: number, trigger: number): IndicatorState {
    const clamped = Math.max(0, offset);
    if (clamped === 0) return idle;
    return { phase: clamped >= trigger ? 'armed' : 'pulled', offset: clamped, result: null };
  }

  private async refresh(): Promise<void> {
    const onRefresh = this.binding?.().onRefresh;
    if (!onRefresh) return;
    const extent = Math.min(this.binding?.().headerTriggerOffset ?? INDICATOR_EXTENT, INDICATOR_EXTENT);
    // The next refresh resets the footer's no-more state.
    this.setState((s) => ({
      ...s,
      header: { phase: 'running', offset: extent, result: null },
      footer: idle,
      noMore: false,
    }));
    const result = await runCallback(onRefresh);
    if (this.disposed) return;
    // A refresh that found the last page still shows success; the footer stays loadable.
    const shown = result === RefreshIndicatorResult.noMore ? RefreshIndicatorResult.success : result;
    this.setState((s) => ({ ...s, header: { phase: 'result', offset: extent, result: shown } }));
    this.timers.after(RESULT_SHOWN_MS, () => {
      this.setState((s) => ({ ...s, header: idle }));
      if (shown === RefreshIndicatorResult.success) this.checkEnd();
    });
  }

  private async load(): Promise<void> {
    const onLoad = this.binding?.().onLoad;
    if (!onLoad) return;
    this.setState((s) => ({ ...s, footer: { phase: 'running', offset: INDICATOR_EXTENT, result: null } }));
    const result = await runCallback(onLoad);
    if (this.disposed) return;
    this.setState((s) => ({
      ...s,
      footer: { phase: 'result', offset: INDICATOR_EXTENT, result },
      noMore: s.noMore || result === RefreshIndicatorResult.noMore,
    }));
    this.timers.after(RESULT_SHOWN_MS, () => {
      this.setState((s) => ({ ...s, footer: idle }));
      if (result === RefreshIndicatorResult.success) this.checkEnd();
    });
  }

  // After a page came in, a list that still ends inside the screen loads on.
  private checkEnd(): void {
    const binding = this.binding?.();
    if (binding?.infiniteFooter && binding.isAtEnd()) this.reachEnd();
  }
}

async function runCallback(callback: () => Promise<RefreshIndicatorResult>): Promise<RefreshIndicatorResult> {
  try {
    return await callback();
  } catch (error) {
    // Callbacks answer `fail` themselves; one that throws must not leave the indicator spinning.
    console.error('refresh callback failed', error);
    return RefreshIndicatorResult.fail;
  }
}
