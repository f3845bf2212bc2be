import { AnimationController, type FrameTicker } from '@/common/ui/anim/AnimationController';
import { easeInOut } from '@/common/ui/anim/curves';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import type { ReadableStore } from '@/core/store/useStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveModel } from '@/home';
import { HorizontalDrag, type DragPointer } from './horizontalDrag';
import { failureText } from './failureText';

/** The drawer panel's width. */
export const drawerWidth = 140;
export const drawerSlideMs = 300;
/** The drawer's recognizer moves this far before it takes a drag. */
export const drawerTouchSlop = 10;
/** The programme window's box (at its position) that never opens a drag of the drawer. */
export const programmeWindowSize = Object.freeze({ width: 80, height: 52 });

export interface RoomPoint {
  readonly x: number;
  readonly y: number;
}

export interface RoomBox extends RoomPoint {
  readonly width: number;
  readonly height: number;
}

/**
 * What the drawer's recognizer reads of the room page (`LiveRoomPageState`), in the room's
 * own coordinates: where touches belong to the room's header, activity carousel and
 * programme window.
 */
export interface DrawerRoomPage {
  readonly layout: { readonly headerBottom: number };
  /** The activity carousel's box; none while it is not shown. */
  activityCarouselBox(): RoomBox | null;
  /** The programme window's top-left corner while it is shown, else none. */
  programmeWindowPosition(): RoomPoint | null;
}

/** What the drawer uses of `LiveListStore`. */
export interface DrawerLiveSource {
  readonly lives: ReadableStore<readonly LiveModel[] | null>;
  load(refresh: boolean): Promise<void>;
}

/** The drawer's area over the room, as the view measures it. */
export interface DrawerArea {
  /** A pointer in the room's coordinates. */
  locate(pointer: DragPointer): RoomPoint;
  width(): number;
}

const inside = (point: RoomPoint, box: RoomBox) =>
  point.x >= box.x && point.x < box.x + box.width && point.y >= box.y && point.y < box.y + box.height;

export interface DrawerDragHandlers {
  onDown(pointer: DragPointer): void;
  onStart(): void;
  onUpdate(dx: number): void;
  onEnd(): void;
}

/**
 * The drawer's horizontal drag: it never tracks a touch on the room's header, carousel or
 * programme window, and while not `accepting` (the drawer closed) it rejects a pointer-down
 * and a move to the right, so a closed drawer takes no gesture from the room.
 */
export class MoreLiveDrawerDragRecognizer {
  accepting = false;
  readonly drag: HorizontalDrag;

  constructor(
    readonly roomPage: DrawerRoomPage,
    handlers: DrawerDragHandlers,
    /** Turns a pointer into the room's coordinates. */
    readonly locate: (pointer: DragPointer) => RoomPoint,
    now?: () => number,
  ) {
    this.drag = new HorizontalDrag(
      {
        shouldTrackPointer: (pointer) => this.shouldTrackPointer(pointer),
        accepts: (kind, dx) => this.accepting || (kind === 'move' && dx <= 0),
        onDown: (pointer) => handlers.onDown(pointer),
        onStart: () => handlers.onStart(),
        onUpdate: (dx) => handlers.onUpdate(dx),
        onEnd: () => handlers.onEnd(),
        onCancel: () => handlers.onEnd(),
      },
      { touchSlop: drawerTouchSlop, now },
    );
  }

  shouldTrackPointer(pointer: DragPointer): boolean {
    const point = this.locate(pointer);
    if (point.y <= this.roomPage.layout.headerBottom) return false;
    const carousel = this.roomPage.activityCarouselBox();
    if (carousel && inside(point, carousel)) return false;
    const programme = this.roomPage.programmeWindowPosition();
    if (programme && inside(point, { ...programme, ...programmeWindowSize })) return false;
    return true;
  }

  dispose(): void {
    this.drag.dispose();
  }
}

export interface DrawerPosition {
  readonly dragging: boolean;
  /** 0 fully shown, 140 hidden. */
  readonly dragOffset: number;
}

export interface MoreLiveDrawerOptions {
  ticker?: FrameTicker;
  now?: () => number;
  /** Shows a failure's text to the user. */
  toast: (text: string) => void;
}

/**
 * The drawer's state: closed or open, the slide (300 ms from 140 to 0), the finger's drag,
 * and the list's load-more. The room page opens it through `open`.
 */
export class MoreLiveDrawerState {
  readonly slide: AnimationController;
  readonly recognizer: MoreLiveDrawerDragRecognizer;
  private isOpenFlag = false;
  readonly position = new ValueNotifier<DrawerPosition>({ dragging: false, dragOffset: 0 });
  readonly refresh = new RefreshWidgetController();
  private disposed = false;

  constructor(
    readonly store: DrawerLiveSource,
    roomPage: DrawerRoomPage,
    private readonly area: DrawerArea,
    private readonly options: MoreLiveDrawerOptions,
  ) {
    this.slide = new AnimationController(drawerSlideMs, options.ticker);
    this.recognizer = new MoreLiveDrawerDragRecognizer(
      roomPage,
      {
        onDown: (pointer) => this.onDragDown(pointer),
        onStart: () => this.onDragStart(),
        onUpdate: (dx) => this.onDragUpdate(dx),
        onEnd: () => this.onDragEnd(),
      },
      (pointer) => area.locate(pointer),
      options.now,
    );
  }

  get isOpen(): boolean {
    return this.isOpenFlag;
  }

  /** Where the panel is drawn, 0 (shown) to 140 (hidden). */
  panelOffset(position: DrawerPosition, slide: number): number {
    return position.dragging ? position.dragOffset : drawerWidth * (1 - easeInOut(slide));
  }

  open(): void {
    if (this.disposed) return;
    void this.slide.forward({ from: 0 });
    this.isOpenFlag = true;
    this.recognizer.accepting = true;
  }

  /** The list's load-more: its failure is a toast, and the list always hears success. */
  async loadMore(): Promise<RefreshIndicatorResult> {
    try {
      await this.store.load(false);
    } catch (failure) {
      if (!this.disposed) this.options.toast(failureText(failure));
    }
    return RefreshIndicatorResult.success;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.slide.dispose();
    this.recognizer.dispose();
    this.refresh.dispose();
    this.position.dispose();
  }

  private onDragDown(pointer: DragPointer): void {
    if (!this.isOpenFlag || pointer.button !== 0) return;
    // On the panel nothing happens; outside it the drawer closes.
    if (this.area.locate(pointer).x > this.area.width() - drawerWidth) return;
    this.isOpenFlag = false;
    this.recognizer.accepting = false;
    void this.slide.reverse();
  }

  private onDragStart(): void {
    this.position.value = { dragging: true, dragOffset: this.isOpenFlag ? 0 : drawerWidth };
    this.recognizer.accepting = true;
  }

  private onDragUpdate(dx: number): void {
    const current = this.position.value;
    const next = Math.min(drawerWidth, Math.max(0, current.dragOffset + dx));
    if (next !== current.dragOffset) this.position.value = { dragging: true, dragOffset: next };
  }

  private onDragEnd(): void {
    const progress = (drawerWidth - this.position.value.dragOffset) / drawerWidth;
    this.position.value = { dragging: false, dragOffset: this.position.value.dragOffset };
    if (this.isOpenFlag) {
      if (progress > 0.6) void this.slide.forward({ from: progress });
      else {
        void this.slide.reverse({ from: progress });
        this.isOpenFlag = false;
      }
    } else if (progress < 0.5) {
      void this.slide.reverse({ from: progress });
    } else {
      void this.slide.forward({ from: progress });
      this.isOpenFlag = true;
    }
    this.recognizer.accepting = this.isOpenFlag;
  }
}
