import type { GiftConfig } from '@/common/materials/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import {
  ProgrammeCollapseSet,
  ProgrammeMachine,
  ProgrammeRequested,
  type ProgrammeRoom,
} from './ProgrammeMachine';
import type { ProgrammeMachineOptions } from './ProgrammeMachine';
import type { Programme } from './models';

export interface WindowPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the window's top-left corner may go. */
export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ballSize = Object.freeze({ width: 80, height: 52 });
/** The ball and the list under it. */
export const windowFullHeight = 217;
export const listMaxHeight = 165;
/** The window's width as a share of the screen width. */
export const windowWidthShare = 0.4;

export interface ProgrammeWindowSources {
  readonly start: WindowPoint;
  /** Read at each move: a panel opening changes them, and the window stays until the next drag. */
  readonly bounds: () => WindowBounds;
  readonly onGift: (gift: GiftConfig) => void;
  readonly pkActive: ValueNotifier<boolean>;
  readonly room: ProgrammeRoom;
  readonly screenWidth: number;
  /** The configured gifts once loaded; none before. */
  readonly gifts: () => readonly GiftConfig[] | null;
  readonly machine?: ProgrammeMachineOptions;
}

/** The floating programme window's own state: its machine, where it stands and whether it is dragged. */
export class ProgrammeFloatingWindowState {
  readonly machine: ProgrammeMachine;
  readonly position: ValueNotifier<WindowPoint>;
  readonly dragging = new ValueNotifier(false);
  readonly width: number;
  private readonly stopPk: () => void;
  private disposed = false;

  constructor(private readonly sources: ProgrammeWindowSources) {
    this.machine = new ProgrammeMachine(sources.onGift, sources.room, sources.machine);
    this.position = new ValueNotifier(sources.start);
    this.width = windowWidthShare * sources.screenWidth;
    // Expanded unless a battle is on; it folds when one starts and opens when it ends.
    this.stopPk = sources.pkActive.listen((pk) => this.machine.add(new ProgrammeCollapseSet(pk)));
    this.machine.add(new ProgrammeCollapseSet(sources.pkActive.value));
  }

  /** The top-left corner while the window is shown (it has programmes), else none. */
  get shownPosition(): WindowPoint | null {
    if (this.disposed || !this.machine.state.value.hasProgrammes) return null;
    return this.position.value;
  }

  dragStart(): void {
    this.dragging.set(true);
  }

  dragEnd(): void {
    this.dragging.set(false);
  }

  moveBy(dx: number, dy: number): void {
    const bounds = this.sources.bounds();
    const p = this.position.value;
    const px = p.x + dx;
    const py = p.y + dy;
    let x = px;
    if (px < bounds.left) x = bounds.left;
    else if (bounds.right < px + this.width) x = bounds.right - this.width;
    let y = py;
    if (py < bounds.top) y = bounds.top;
    else if (bounds.bottom < py + windowFullHeight) y = bounds.bottom - windowFullHeight;
    this.position.set({ x, y });
  }

  toggleCollapsed(): void {
    this.machine.add(new ProgrammeCollapseSet(!this.machine.state.value.collapsed));
  }

  giftOf(programme: Programme): GiftConfig | null {
    if (programme.iconId === null) return null;
    return this.sources.gifts()?.find((gift) => gift.id === programme.iconId) ?? null;
  }

  request(programme: Programme): void {
    this.machine.add(new ProgrammeRequested(programme, this.giftOf(programme)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.machine.close();
    this.stopPk();
    this.position.dispose();
    this.dragging.dispose();
  }
}
