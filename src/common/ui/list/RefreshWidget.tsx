/*
 * Puts pull-to-refresh and load-more around a scroll view that the caller builds. The factory
 * functions fill in defaults and render `RefreshWidget`, which turns its props into settings and
 * binds callbacks and trigger offsets to the indicator controller. A `PullGesture` attached to the
 * scroller feeds that controller, as does a refresh from code. The resulting offsets and phases
 * come back through the store, where the content frame, header, footer and locator each read the
 * part they draw. Binding has to come before the refresh on start, which the order of the effects
 * ensures.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useStore } from '@/core/store/useStore';
import { IndicatorMark } from './IndicatorMark';
import { PullGesture } from './PullGesture';
import {
  INDICATOR_EXTENT,
  type IndicatorBinding,
  type IndicatorState,
  type RefreshIndicatorController,
  type RefreshIndicatorsState,
} from './RefreshIndicatorController';
import { RefreshWidgetChildType, type RefreshIndicatorResult } from './RefreshIndicatorResult';
import type { RefreshWidgetController } from './RefreshWidgetController';
import styles from './RefreshWidget.module.css';

/**
 * What the scroll view must use for pulls to work: hand `scrollerRef` to the element that
 * scrolls (`ref` of a plain element, `scrollerRef` of Virtuoso). Without it pulling does nothing.
 */
export interface RefreshScrollPhysics {
  readonly scrollerRef: (target: HTMLElement | Window | null) => void;
}

/** Builds the scroll view; `header` is the header locator for custom scroll views, else empty. */
export type RefreshWidgetBuilder = (physics: RefreshScrollPhysics, header: ReactNode) => ReactNode;

/**
 * Runs one refresh or one load; the result it resolves with is what the indicator shows, and a
 * no-more answer to a load stops further loading until a refresh.
 */
export type RefreshCallback = () => Promise<RefreshIndicatorResult>;

export interface RefreshWidgetProps {
  childType: RefreshWidgetChildType;
  controller: RefreshWidgetController;
  onRefresh?: RefreshCallback | undefined;
  onLoad?: RefreshCallback | undefined;
  /**
   * Read once per controller, when the widget first runs with it; changing it later starts
   * nothing.
   */
  refreshOnStart: boolean;
  builder: RefreshWidgetBuilder;
  /**
   * For a custom scroll view this prop and `footerTriggerOffset`, `infiniteFooter` and
   * `footerAbove` are not read, because `settingsOf` fixes those values itself.
   */
  headerClamping: boolean;
  headerTriggerOffset: number;
  footerTriggerOffset: number;
  infiniteFooter: boolean;
  footerAbove: boolean;
}

/**
 * The props resolved for one child type, so that the rest of the widget need not ask which kind of
 * view it wraps, except for the header slot.
 */
interface Settings {
  headerTrigger: number;
  headerClamping: boolean;
  headerHaptics: boolean;
  footerTrigger: number;
  footerClamping: boolean;
  footerHaptics: boolean;
  infiniteFooter: boolean;
  /** Drawn in front of the content (else at a locator, or, for list and grid, nowhere). */
  headerInFront: boolean;
  /**
   * When false, loading still works but no footer is drawn.
   */
  footerInFront: boolean;
}

/**
 * Has no side effects, and is called both while rendering and whenever the controller asks for its
 * binding, so what is drawn and what triggers follow the same rules.
 */
function settingsOf(props: RefreshWidgetProps): Settings {
  if (props.childType === RefreshWidgetChildType.customScrollView) {
    // The header is clamped here because the locator sits among the sections and pushes the
    // following ones down by its own height; shifting the frame too would move them twice. With
    // the infinite footer off, reaching the end does not load by itself, only a pull up past 100
    // does.
    return {
      headerTrigger: props.headerTriggerOffset,
      headerClamping: true,
      headerHaptics: false,
      footerTrigger: 100,
      footerClamping: true,
      footerHaptics: false,
      infiniteFooter: false,
      headerInFront: false,
      footerInFront: true,
    };
  }
  return {
    headerTrigger: props.headerTriggerOffset,
    headerClamping: props.headerClamping,
    headerHaptics: true,
    footerTrigger: props.footerTriggerOffset,
    footerClamping: false,
    footerHaptics: true,
    infiniteFooter: props.infiniteFooter,
    headerInFront: true,
    footerInFront: props.footerAbove,
  };
}

/**
 * Carries the controller to a locator placed anywhere inside the built view; null means there is
 * no surrounding `RefreshWidget`.
 */
const LocatorContext = createContext<{ controller: RefreshIndicatorController; trigger: number } | null>(
  null,
);

/**
 * The selectors live outside the components so that each keeps one identity across renders.
 */
const selectHeader = (s: RefreshIndicatorsState) => s.header;
const selectFooter = (s: RefreshIndicatorsState) => s.footer;
const selectNoMore = (s: RefreshIndicatorsState) => s.noMore;
const selectScrollToTop = (s: RefreshIndicatorsState) => s.scrollToTop;

/**
 * True while the finger leads the indicator, before the trigger (`pulled`) or past it (`armed`).
 * The views drop their animated class in these phases so that they follow the finger without lag.
 */
function isDragged(state: IndicatorState): boolean {
  return state.phase === 'pulled' || state.phase === 'armed';
}

/**
 * Pull-to-refresh and load-more around a scroll view. Refresh and load run through the
 * callbacks and never at the same time; after a load answered no-more, loading waits for
 * the next refresh.
 */
export function RefreshWidget(props: RefreshWidgetProps) {
  const indicators = props.controller.controller;
  // Holds the newest props for code that runs outside rendering. The layout effect without
  // dependencies refreshes it after every commit, so a new callback takes effect without binding
  // again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // One gesture belongs to one controller; a different controller gets a new gesture, and the
  // effects below release the old one and bind again.
  const gesture = useMemo(() => new PullGesture(indicators), [indicators]);

  // Passes a function rather than a fixed binding, so the controller reads current props at the
  // moment it asks. What `bind` returns serves as the effect's cleanup. This must remain a layout
  // effect: those run before plain effects, so the callbacks are in place when the refresh on
  // start below begins.
  useLayoutEffect(
    () =>
      indicators.bind((): IndicatorBinding => {
        const current = latest.current;
        const settings = settingsOf(current);
        return {
          onRefresh: current.onRefresh,
          onLoad: current.onLoad,
          headerTriggerOffset: settings.headerTrigger,
          footerTriggerOffset: settings.footerTrigger,
          infiniteFooter: settings.infiniteFooter,
          headerHaptics: settings.headerHaptics,
          footerHaptics: settings.footerHaptics,
          isAtEnd: gesture.isAtEnd,
        };
      }),
    [indicators, gesture],
  );

  useEffect(() => () => gesture.release(), [gesture]);

  // One refresh, with its header, when the list is first shown.
  const startedFor = useRef<RefreshIndicatorController | null>(null);
  // The ref survives strict mode's second effect run, which therefore returns early. The
  // controller is recorded even when no refresh is wanted, and a different controller gets a start
  // of its own.
  useEffect(() => {
    if (startedFor.current === indicators) return;
    startedFor.current = indicators;
    if (latest.current.refreshOnStart) void indicators.callRefresh();
  }, [indicators]);

  const scrollToTop = useStore(indicators, selectScrollToTop);
  // Each change of the number asks for one jump to the top; the starting value 0 asks for none, so
  // mounting with a fresh controller leaves the scroll position alone.
  useEffect(() => {
    if (scrollToTop > 0) gesture.scrollToTop();
  }, [scrollToTop, gesture]);

  const settings = settingsOf(props);
  // Stays the same object until the gesture changes, so a memoized scroll view does not see a new
  // prop on each render.
  const physics = useMemo<RefreshScrollPhysics>(() => ({ scrollerRef: gesture.ref }), [gesture]);
  const isCustom = props.childType === RefreshWidgetChildType.customScrollView;
  const headerSlot = isCustom ? <RefreshHeaderLocator /> : null;
  // Memoized because a new context value would render every locator again along with the widget.
  const locator = useMemo(
    () => ({ controller: indicators, trigger: settings.headerTrigger }),
    [indicators, settings.headerTrigger],
  );

  // Header and footer are siblings of the content frame, so the frame's shift does not carry them
  // along. Each also needs its callback: without `onRefresh` or `onLoad` the matching view is left
  // out.
  return (
    <div className={styles.root} data-refresh-widget={props.childType}>
      <LocatorContext.Provider value={locator}>
        <ContentFrame
          controller={indicators}
          headerClamping={settings.headerClamping}
          footerClamping={settings.footerClamping}
        >
          {props.builder(physics, headerSlot)}
        </ContentFrame>
      </LocatorContext.Provider>
      {settings.headerInFront && props.onRefresh && (
        <HeaderView
          controller={indicators}
          trigger={settings.headerTrigger}
          clamping={settings.headerClamping}
        />
      )}
      {settings.footerInFront && props.onLoad && (
        <FooterView controller={indicators} trigger={settings.footerTrigger} />
      )}
    </div>
  );
}

/**
 * Reads the offsets here, with the scroll view passed in as children, so a pull step can move the
 * content without running the builder again.
 */
function ContentFrame({
  controller,
  headerClamping,
  footerClamping,
  children,
}: {
  controller: RefreshIndicatorController;
  headerClamping: boolean;
  footerClamping: boolean;
  children: ReactNode;
}) {
  const header = useStore(controller, selectHeader);
  const footer = useStore(controller, selectFooter);
  const down = headerClamping ? 0 : header.offset;
  // The footer lifts the content only during the drag, whereas an unclamped header keeps it down
  // in every phase, leaving room while the refresh runs. A header offset of 60 gives a shift of
  // 60; a footer dragged to 40 gives -40.
  const up = footerClamping || !isDragged(footer) ? 0 : footer.offset;
  const shift = down - up;
  // At rest the style is left out entirely, because even a zero translation would make the frame
  // the reference box for fixed-position descendants.
  const style: CSSProperties | undefined = shift !== 0 ? { transform: `translateY(${shift}px)` } : undefined;
  const animated = !isDragged(header) && !isDragged(footer);
  return (
    <div className={animated ? `${styles.content} ${styles.animated}` : styles.content} style={style}>
      {children}
    </div>
  );
}

/**
 * With clamping the height is constant and the position moves: at 60 high with a trigger of 100,
 * an offset of 0 hides the header at -60, 30 puts it at -30, and anything from 100 up stops at 40.
 * Without clamping the height is the offset itself.
 */
function HeaderView({
  controller,
  trigger,
  clamping,
}: {
  controller: RefreshIndicatorController;
  trigger: number;
  clamping: boolean;
}) {
  const header = useStore(controller, selectHeader);
  // With clamping the header slides in over the content; without, it fills the gap above it.
  const style: CSSProperties = clamping
    ? {
        height: INDICATOR_EXTENT,
        transform: `translateY(${Math.min(header.offset, trigger) - INDICATOR_EXTENT}px)`,
      }
    : { height: header.offset };
  return (
    <div
      className={isDragged(header) ? styles.header : `${styles.header} ${styles.animated}`}
      style={style}
      data-testid="refresh-header"
      data-phase={header.phase}
    >
      <IndicatorMark state={header} triggerOffset={trigger} />
    </div>
  );
}

/**
 * The height equals the offset, so the footer takes no space at offset 0. React writes the boolean
 * `data-no-more` as the text "true" or "false".
 */
function FooterView({ controller, trigger }: { controller: RefreshIndicatorController; trigger: number }) {
  const footer = useStore(controller, selectFooter);
  const noMore = useStore(controller, selectNoMore);
  return (
    <div
      className={isDragged(footer) ? styles.footer : `${styles.footer} ${styles.animated}`}
      style={{ height: footer.offset }}
      data-testid="refresh-footer"
      data-phase={footer.phase}
      data-no-more={noMore}
    >
      <IndicatorMark state={footer} triggerOffset={trigger} noMore={noMore} />
    </div>
  );
}

/** Where a custom scroll view shows the refresh header; put it among the sections. */
export function RefreshHeaderLocator() {
  const locator = useContext(LocatorContext);
  // The store is read in a separate component because a hook may not follow this early return.
  if (!locator) return null;
  return <LocatorView controller={locator.controller} trigger={locator.trigger} />;
}

/**
 * Its height is part of the normal flow, so the sections after it move down as the header is
 * pulled out.
 */
function LocatorView({ controller, trigger }: { controller: RefreshIndicatorController; trigger: number }) {
  const header = useStore(controller, selectHeader);
  return (
    <div
      className={isDragged(header) ? styles.locator : `${styles.locator} ${styles.animated}`}
      style={{ height: header.offset }}
      data-testid="refresh-header-locator"
      data-phase={header.phase}
    >
      <IndicatorMark state={header} triggerOffset={trigger} />
    </div>
  );
}

export interface RefreshListOptions {
  refreshOnStart?: boolean;
  headerClamping?: boolean;
  onLoad?: RefreshCallback;
  headerTriggerOffset?: number;
  footerTriggerOffset?: number;
  infiniteFooter?: boolean;
  onRefresh?: RefreshCallback;
}

/**
 * Has no clamping or infinite footer option: `RefreshWidget.grid` sets them to false and true.
 */
export interface RefreshGridOptions {
  refreshOnStart?: boolean;
  headerTriggerOffset?: number;
  footerTriggerOffset?: number;
  footerAbove?: boolean;
  onRefresh?: RefreshCallback;
}

/** A refreshable list view. */
RefreshWidget.list = function list(
  builder: RefreshWidgetBuilder,
  controller: RefreshWidgetController,
  options: RefreshListOptions = {},
): ReactElement {
  // `??` replaces only undefined and null, so an explicit false or a trigger offset of 0 is kept.
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.listView}
      builder={builder}
      controller={controller}
      refreshOnStart={options.refreshOnStart ?? true}
      headerClamping={options.headerClamping ?? false}
      onLoad={options.onLoad}
      headerTriggerOffset={options.headerTriggerOffset ?? 100}
      footerTriggerOffset={options.footerTriggerOffset ?? 100}
      infiniteFooter={options.infiniteFooter ?? true}
      onRefresh={options.onRefresh}
      footerAbove
    />
  );
};

/** A refreshable grid view. */
RefreshWidget.grid = function grid(
  builder: RefreshWidgetBuilder,
  controller: RefreshWidgetController,
  onLoad: RefreshCallback | undefined,
  options: RefreshGridOptions = {},
): ReactElement {
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.gridView}
      builder={builder}
      controller={controller}
      onLoad={onLoad}
      refreshOnStart={options.refreshOnStart ?? true}
      headerTriggerOffset={options.headerTriggerOffset ?? 100}
      footerTriggerOffset={options.footerTriggerOffset ?? 100}
      footerAbove={options.footerAbove ?? true}
      onRefresh={options.onRefresh}
      headerClamping={false}
      infiniteFooter
    />
  );
};

/**
 * A custom scroll view of several sections; the builder puts the header locator (its second
 * argument) where the header should appear. Only the header trigger offset is adjustable.
 */
RefreshWidget.customScrollView = function customScrollView(
  builder: RefreshWidgetBuilder,
  controller: RefreshWidgetController,
  onLoad: RefreshCallback | undefined,
  onRefresh: RefreshCallback | undefined,
): ReactElement {
  // There is no refresh on start, so the first one comes from a pull or from the page calling
  // `callRefresh`.
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.customScrollView}
      builder={builder}
      controller={controller}
      onLoad={onLoad}
      onRefresh={onRefresh}
      refreshOnStart={false}
      headerClamping={false}
      headerTriggerOffset={100}
      footerTriggerOffset={100}
      infiniteFooter
      footerAbove
    />
  );
};
