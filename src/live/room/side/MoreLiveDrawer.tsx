import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { defaultAvatarPath } from '@/common/ui/badges/badgePictures';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useValue } from '@/core/store/useValue';
import type { LiveModel } from '@/home';
import { attachHorizontalDrag, type DragPointer } from './horizontalDrag';
import { LiveRoomCard } from './LiveRoomCard';
import {
  MoreLiveDrawerState,
  type DrawerArea,
  type DrawerLiveSource,
  type DrawerRoomPage,
  type MoreLiveDrawerOptions,
} from './MoreLiveDrawerState';
import { useLiveListSource } from './useLiveListSource';
import styles from './MoreLiveDrawer.module.css';

/** The drawer's area as laid out: pointers are read relative to its top-left corner. */
class MeasuredArea implements DrawerArea {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  locate(pointer: DragPointer): { x: number; y: number } {
    const rect = this.element?.getBoundingClientRect();
    return { x: pointer.clientX - (rect?.left ?? 0), y: pointer.clientY - (rect?.top ?? 0) };
  }

  width(): number {
    return this.element?.getBoundingClientRect().width ?? 0;
  }
}

export interface MoreLiveDrawerProps {
  /** The room page, asked where touches belong to the room itself. */
  roomPage: DrawerRoomPage;
  onOpenRoom: (live: LiveModel) => void;
  /** The room page's handle on the drawer (`MoreLiveDrawerState.open`). */
  ref?: Ref<MoreLiveDrawerState | null>;
  /** The app's `LiveListStore` unless given. */
  store?: DrawerLiveSource;
  /** Frames and time of the slide and the drag; the display's by default. */
  timing?: Pick<MoreLiveDrawerOptions, 'ticker' | 'now'>;
}

/**
 * The narrow list of lives at the room's right edge. Its area covers the room but lets every
 * touch through; only its own horizontal drag takes part, on the room's element around it.
 */
export function MoreLiveDrawer({ roomPage, onOpenRoom, ref, store, timing }: MoreLiveDrawerProps) {
  const view = useViewState();
  const source = useLiveListSource(store);
  const areaRef = useRef<HTMLDivElement>(null);
  const [area] = useState(() => new MeasuredArea());
  const [state] = useState(
    () =>
      new MoreLiveDrawerState(source, roomPage, area, {
        ...timing,
        toast: (text) => showToast(view, text),
      }),
  );
  useDisposeOnUnmount(state, (s) => s.dispose());
  useImperativeHandle(ref, () => state, [state]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return undefined;
    area.attach(element);
    // The room around the drawer: touches on the room's own layers reach the drawer there.
    const detach = attachHorizontalDrag(element.parentElement ?? element, state.recognizer.drag);
    return () => {
      detach();
      area.attach(null);
    };
  }, [area, state]);

  const position = useValue(state.position);
  const slide = useValue(state.slide);
  const lives = useValue(source.lives) ?? [];
  const offset = state.panelOffset(position, slide);

  return (
    <div ref={areaRef} className={styles.area} data-testid="more-live-drawer">
      <div
        className={styles.panel}
        style={{ transform: `translateX(${offset}px)` }}
        data-testid="more-live-panel"
        data-offset={Math.round(offset)}
      >
        <div className={styles.titleRow}>
          <span className={styles.titleIcon}>{CloudAssets.instance.image(defaultAvatarPath, 20)}</span>
          <span className={styles.title}>更多Kelmo直播</span>
        </div>
        <div className={styles.list}>
          {RefreshWidget.list(
            (physics) => (
              <div ref={physics.scrollerRef} className={styles.scroller}>
                {lives.map((live, index) => (
                  <div key={`${index}-${live.vid}`} className={styles.item}>
                    <LiveRoomCard live={live} onTap={() => onOpenRoom(live)} />
                  </div>
                ))}
                <div className={styles.listEnd} />
              </div>
            ),
            state.refresh,
            { refreshOnStart: false, onLoad: () => state.loadMore() },
          )}
        </div>
      </div>
    </div>
  );
}
