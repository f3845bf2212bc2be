import { after, type Cancelable } from '@/core/clock/timers';
import type { AppRouter, PageEntry } from '@/core/router/AppRouter';
import { handleBackGesture } from '@/core/router/popScope';

/** The part of the browser's session history the router mirrors itself into. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the entry's state when the user moves through the history. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    get state(): unknown {
      return window.history.state as unknown;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}

/** What each of our history entries carries: which run wrote it, its page and its position. */
interface EntryState {
  readonly run: string;
  readonly uid: number;
  readonly pos: number;
}

const stateKey = 'brindoPage';

function entryStateOf(state: unknown, run: string): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[stateKey];
  if (typeof entry !== 'object' || entry === null) return null;
  const { run: owner, uid, pos } = entry as Record<string, unknown>;
  if (owner !== run || typeof uid !== 'number' || typeof pos !== 'number') return null;
  return { run: owner, uid, pos };
}

/** A traversal that never reports back (the page was leaving, say) stops being waited for. */
export const traversalTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the page stack: history position i holds the
 * stack's page i, and the current position is the top page. Changes made by the app are
 * written with push and replace (and a step back where pages left); the user's back and
 * forward buttons close pages. Pages cannot be rebuilt from history, so a forward step is
 * undone. Traversals are asynchronous: one runs at a time, and each popstate reconciles again.
 */
export class HistorySync {
  private readonly run = Math.random().toString(36).slice(2);
  /** The page uid we wrote at each position of our part of the history. */
  private written: number[] = [];
  private position = 0;
  private traversal: Cancelable | null = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly router: AppRouter,
    private readonly history: HistoryPort,
    /** Whether the top page keeps the back gesture for itself (and was told). */
    private readonly holdBack: (top: PageEntry) => boolean = handleBackGesture,
  ) {}

  start(): void {
    if (this.stops.length > 0) return;
    this.written = [];
    this.position = 0;
    this.stops = [
      this.history.onPopState((state) => this.onPopState(state)),
      this.router.subscribe(() => this.reconcile()),
    ];
    this.reconcile();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.traversal?.cancel();
    this.traversal = null;
  }

  private onPopState(state: unknown): void {
    const entry = entryStateOf(state, this.run);
    if (this.traversal) {
      this.traversal.cancel();
      this.traversal = null;
      this.position = entry?.pos ?? 0;
      this.reconcile();
      return;
    }
    // The position first: closing pages reconciles at once.
    if (!entry) {
      // An entry of an earlier run: the user went back past our first page.
      this.position = 0;
      this.written = [];
      this.router.popTo(1);
    } else {
      // Back closes the pages above the position reached, unless the top page holds the
      // gesture (its entry is then written again); forward is undone below.
      const back = entry.pos < this.position;
      this.position = entry.pos;
      if (back && !this.holdBack(this.router.top)) this.router.popTo(entry.pos + 1);
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.traversal) return;
    const pages = this.router.pages;
    let correct = 0;
    while (correct < pages.length && this.written[correct] === pages[correct]?.uid) correct++;
    // The first position that must be rewritten (or the top, when all is right).
    const target = Math.min(correct, pages.length - 1);
    if (this.position > target) {
      this.traverse(target - this.position);
      return;
    }
    for (let pos = this.position; pos < pages.length; pos++) {
      const page = pages[pos];
      if (!page) break;
      if (pos === this.position && this.written[pos] === page.uid) continue;
      const state = { [stateKey]: { run: this.run, uid: page.uid, pos } satisfies EntryState };
      if (pos === this.position) this.history.replaceState(state, page.location);
      else this.history.pushState(state, page.location);
      this.written[pos] = page.uid;
      this.position = pos;
    }
    this.written.length = pages.length;
  }

  private traverse(delta: number): void {
    this.traversal = after(traversalTimeoutMs, () => {
      this.traversal = null;
      this.position = entryStateOf(this.history.state, this.run)?.pos ?? 0;
      this.reconcile();
    });
    this.history.go(delta);
  }
}
