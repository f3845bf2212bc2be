import { asJsonMap, isJsonInteger, type JsonMap } from '@/core/api/json';
import { optionalInt, optionalText } from '@/core/api/jsonFields';
import { after, every, type Cancelable } from '@/core/clock/timers';
import { Stopwatch, type MonotonicNow } from '@/core/clock/Stopwatch';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BannerGrade, bannerGradeFromValue } from '@/core/enums';
import { BannerStyle, bannerStyleFromValue } from '@/live/enums';

/** One broadcast banner. Banners are compared by identity: equal fields are still two banners. */
export class RunwayBanner {
  constructor(
    readonly style: BannerStyle,
    readonly grade: BannerGrade,
    readonly vid: string | null,
    readonly goodsId: number | null,
    readonly number: string | null,
    readonly from: string | null,
    readonly to: string | null,
    readonly runMsgFormat: string | null,
    readonly videoPermission: number | null,
    /** The object the fields were read from; further template names read it. */
    readonly data: JsonMap,
  ) {}

  /** Reads one "runway" signal value (a map or its JSON text); throws when it is unreadable. */
  static fromSignal(value: unknown): RunwayBanner {
    const json = asJsonMap(value);
    const raw = json.run_type ?? json.type ?? null;
    if (raw !== null && !isJsonInteger(raw)) throw new TypeError('"run_type" must be an integer');
    const style = bannerStyleFromValue(raw);
    if (style === BannerStyle.undefined) throw new SyntaxError('无法解析');
    const fields = style === BannerStyle.gift ? json : asJsonMap(json.data);
    const number = fields.number;
    return new RunwayBanner(
      style,
      bannerGradeFromValue(fields.level, BannerGrade.ordinary),
      optionalText(fields, 'vid'),
      optionalInt(fields, 'goodsid'),
      number === undefined || number === null ? null : textForm(number),
      optionalText(fields, 'from'),
      optionalText(fields, 'to'),
      optionalText(fields, 'run_msg_format'),
      optionalInt(fields, 'video_permission'),
      fields,
    );
  }
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The banner shown now, or none. */
export interface BannerQueueState {
  readonly banner: RunwayBanner | null;
}

/** The raw value of one "runway" signal. */
export class BannerReceived {
  constructor(readonly value: unknown) {}
}

export class BannerDismissed {
  constructor(readonly banner: RunwayBanner) {}
}

export class BannerTick {}

export type BannerQueueEvent = BannerReceived | BannerDismissed | BannerTick;

const baseSeconds: Readonly<Record<BannerGrade, number>> = {
  [BannerGrade.ordinary]: 4,
  [BannerGrade.luxury]: 6,
  [BannerGrade.shenhao]: 5,
};

const none: BannerQueueState = Object.freeze({ banner: null });

/**
 * The live-watch page's broadcast banners, one at a time. A banner shows for its grade's time
 * less one second per waiting banner (at most three); the queue has no limit.
 */
export class BannerQueueMachine {
  private readonly states = new ValueNotifier<BannerQueueState>(none);
  private readonly waiting: RunwayBanner[] = [];
  private readonly stopwatch: Stopwatch;
  private readonly pending: BannerQueueEvent[] = [];
  private ticker: Cancelable | null = null;
  private readonly soon = new Set<Cancelable>();
  private handling = false;
  private closed = false;

  constructor(now?: MonotonicNow) {
    this.stopwatch = new Stopwatch(now);
  }

  get state(): BannerQueueState {
    return this.states.value;
  }

  get stateNotifier(): ValueNotifier<BannerQueueState> {
    return this.states;
  }

  /** The banners waiting, first in first. */
  get waitingBanners(): readonly RunwayBanner[] {
    return [...this.waiting];
  }

  get hasTimer(): boolean {
    return this.ticker !== null || this.soon.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Events are handled one at a time, in the order they were added. */
  add(event: BannerQueueEvent): void {
    if (this.closed) return;
    this.pending.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.pending.shift(); next && !this.closed; next = this.pending.shift()) {
        if (next instanceof BannerReceived) this.onReceived(next.value);
        else if (next instanceof BannerDismissed) this.onDismissed(next.banner);
        else this.onTick();
      }
    } finally {
      this.handling = false;
      this.pending.length = 0;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTicker();
    for (const timer of this.soon) timer.cancel();
    this.soon.clear();
    this.stopwatch.stop();
    this.states.dispose();
  }

  private onReceived(value: unknown): void {
    let banner: RunwayBanner;
    try {
      banner = RunwayBanner.fromSignal(value);
    } catch {
      return;
    }
    if (this.state.banner === null) {
      this.show(banner);
      return;
    }
    this.waiting.push(banner);
    // Checked once the current batch is in, against the longer queue.
    const timer = after(0, () => {
      this.soon.delete(timer);
      this.add(new BannerTick());
    });
    this.soon.add(timer);
  }

  private onDismissed(banner: RunwayBanner): void {
    if (banner === this.state.banner) {
      this.next();
      return;
    }
    const index = this.waiting.indexOf(banner);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private onTick(): void {
    const shown = this.state.banner;
    if (shown === null || !this.stopwatch.isRunning) {
      this.cancelTicker();
      return;
    }
    const limit = baseSeconds[shown.grade] - Math.min(this.waiting.length, 3);
    const elapsed = Math.trunc(this.stopwatch.elapsedMs / 1000);
    if (elapsed >= limit) this.next();
  }

  private show(banner: RunwayBanner): void {
    this.states.value = Object.freeze({ banner });
    this.stopwatch.restart();
    this.cancelTicker();
    this.ticker = every(1000, () => this.add(new BannerTick()));
  }

  private next(): void {
    const first = this.waiting.shift();
    if (first) {
      this.show(first);
      return;
    }
    this.cancelTicker();
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.states.value = none;
  }

  private cancelTicker(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }
}
