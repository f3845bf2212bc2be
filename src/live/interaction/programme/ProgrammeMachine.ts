import type { GiftConfig } from '@/common/materials/models';
import { every, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveRoomController } from '../../room/controller/LiveRoomController';
import { fetchProgrammes, trackProgrammeClick, type ProgrammeApiClient } from './api';
import type { Programme } from './models';

/** How often the list is loaded again. */
export const programmeRefreshMs = 60_000;
/** Chat lines of requests keep at least this far apart. */
export const requestLineGapSeconds = 30;

export interface ProgrammeState {
  /** The last loaded list is not empty. */
  readonly hasProgrammes: boolean;
  readonly programmes: readonly Programme[];
  readonly collapsed: boolean;
}

export const initialProgrammeState: ProgrammeState = Object.freeze({
  hasProgrammes: false,
  programmes: [],
  collapsed: true,
});

export class ProgrammeListLoaded {
  constructor(readonly programmes: readonly Programme[]) {}
}

export class ProgrammeCollapseSet {
  constructor(readonly collapsed: boolean) {}
}

export class ProgrammeRequested {
  constructor(
    readonly programme: Programme,
    /** The gift of the programme's `iconId`; none when it has none or it is not configured. */
    readonly gift: GiftConfig | null,
  ) {}
}

export type ProgrammeEvent = ProgrammeListLoaded | ProgrammeCollapseSet | ProgrammeRequested;

/** What the machine uses of the room's controller. */
export type ProgrammeRoom = Pick<LiveRoomController, 'anchor' | 'sendChatText'> & {
  readonly engine: { readonly liveEnded: Promise<unknown> };
};

export interface ProgrammeMachineOptions {
  api?: ProgrammeApiClient;
  /** The local time in milliseconds. */
  now?: () => number;
}

/** The chat line of a request. */
export function programmeRequestText(programme: Programme, gift: GiftConfig | null): string {
  return gift ? `送${gift.name}，主播${programme.title}吗？` : `主播${programme.title}吗？`;
}

/**
 * The programme window's machine: loads the anchor's programmes now and every 60 s until the
 * live ends, holds whether the list is collapsed, and handles a viewer's request: the gift
 * panel for its gift, a chat line at most once per 30 s, and the analytics event.
 */
export class ProgrammeMachine {
  readonly state = new ValueNotifier<ProgrammeState>(initialProgrammeState);
  private readonly refresh: Cancelable;
  private lastRequestAt: number | null = null;
  private closed = false;
  private readonly now: () => number;

  constructor(
    private readonly onGift: (gift: GiftConfig) => void,
    private readonly room: ProgrammeRoom,
    private readonly options: ProgrammeMachineOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    void this.loadProgrammes();
    this.refresh = every(programmeRefreshMs, () => void this.loadProgrammes());
    room.engine.liveEnded.then(
      () => {
        if (!this.closed) this.refresh.cancel();
      },
      () => undefined,
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: ProgrammeEvent): void {
    if (this.closed) return;
    const state = this.state.value;
    if (event instanceof ProgrammeListLoaded) {
      this.state.set({
        ...state,
        programmes: event.programmes,
        hasProgrammes: event.programmes.length > 0,
      });
    } else if (event instanceof ProgrammeCollapseSet) {
      if (state.collapsed !== event.collapsed) this.state.set({ ...state, collapsed: event.collapsed });
    } else {
      this.onProgrammeRequested(event.programme, event.gift);
    }
  }

  close(): void {
    if (this.closed) return;
    this.refresh.cancel();
    this.closed = true;
    this.state.dispose();
  }

  /** Every failure is silent: the previous list stays. */
  async loadProgrammes(): Promise<void> {
    try {
      const list = await fetchProgrammes(this.room.anchor.value.name, this.options.api);
      this.add(new ProgrammeListLoaded(list));
    } catch {
      // Kept quiet: the next refresh tries again.
    }
  }

  private onProgrammeRequested(programme: Programme, gift: GiftConfig | null): void {
    if (gift) this.onGift(gift);
    const text = programmeRequestText(programme, gift);
    const now = this.now();
    const last = this.lastRequestAt ?? now - (requestLineGapSeconds + 1) * 1000;
    const sent = Math.floor((now - last) / 1000) >= requestLineGapSeconds;
    if (sent) {
      // Without a chat the line goes nowhere; the request still counts as sent.
      this.room.sendChatText(text)?.catch((failure: unknown) => {
        console.debug(
          `programme line not sent: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      });
    }
    // The gap restarts with every request, sent or not.
    this.lastRequestAt = now;
    trackProgrammeClick(sent, programme.title);
  }
}
