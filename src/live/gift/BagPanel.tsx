/*
 * Draws the tools held by the model's pager as a tab row above a scrolling grid, and feeds taps
 * back into the model. BagPanel creates one BagPanelState per mount, starts it in an effect and
 * closes it when the owner goes. The tools, the selection and the chosen tab live in the model and
 * its pager, so they outlast that state; only the paging flags and a copy of the tab belong to it.
 * Tab changes and user scrolling clear the selection, while a tap on a tool sets it and scrolls
 * its row into view.
 */
import { useEffect, useRef, useState } from 'react';
import { toolUnitWord, type BagTool } from '@/account';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { animateScrollLeft, animateScrollTop } from '@/common/ui/anim/animateScroll';
import { easeInOut } from '@/common/ui/anim/curves';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { RefreshIndicatorResult, type GiftPropClassification } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { giftPropClassificationTitles } from './BagToolPager';
import type { GiftPanelModel } from './GiftPanelModel';
import { useGiftPanelModel } from './giftPanelContext';
import { ToolExpiryBadge } from './ToolExpiryBadge';
import styles from './BagPanel.module.css';

export const mallIconPath = 'assets/gift/bag/mall_icon_v1.png';
export const loadMoreText = '点击\n加载更多';

/** The grid's measures: cells at most 90 wide and 100 high, 15 apart both ways and from the sides. */
export const bagCellHeight = 100;
export const bagCellGap = 15;
/**
 * Distance from the top of one row to the top of the next: 100 + 15 = 115.
 */
const bagRowPitch = bagCellHeight + bagCellGap;
const scrollMs = 300;
const tabEdge = 15;

/** Columns of the grid `width` wide. */
export function bagGridColumns(width: number): number {
  // Rounding up keeps cells at 90 or narrower: a width of 375 gives 345 / 105 = 3.3, hence 4
  // columns. Widths up to 30 give 0, which callers must handle.
  return Math.max(0, Math.ceil((width - 2 * bagCellGap) / (90 + bagCellGap)));
}

/** Where the tab row scrolls to show a tab; none when it shows already. */
export function bagTabScrollTarget(tab: {
  /** The tab's left edge and width on screen. */
  x: number;
  w: number;
  screenWidth: number;
  offset: number;
  end: number;
}): number | null {
  const { x, w, screenWidth, offset, end } = tab;
  // Goes past the cut-off part by the edge plus half a tab, so part of the next tab shows too.
  // With x 340, w 60, a screen of 375 and offset 0, that is 25 + 15 + 30 = 70, capped at the end
  // of the row.
  if (x + w > screenWidth) return Math.min(offset + (x + w - screenWidth) + tabEdge + w / 2, end);
  // A tab touching the left edge sends the row back to its start, not just as far as that tab.
  if (x < tabEdge) return 0;
  return null;
}

/** Where the grid scrolls to show the row of cell `index`; none when it shows or cannot be placed. */
export function bagGridScrollTarget(
  index: number,
  grid: { width: number; offset: number; viewport: number; end: number },
): number | null {
  const columns = bagGridColumns(grid.width);
  // Without this guard zero columns would make the row index a division by zero.
  if (grid.width <= 0 || columns <= 0) return null;
  const row = Math.floor(index / columns);
  const top = row * bagRowPitch;
  // Leaves up to 90 of the previous row visible above. Row 1 starts at 115, so from offset 150 the
  // grid goes to 25; row 0 would give -90 and is held at 0.
  if (top < grid.offset) return Math.max(0, top - 90);
  const bottom = top + bagRowPitch;
  if (bottom > grid.offset + grid.viewport) {
    // Leaves 65 visible below the row. For index 8 in 4 columns the row is 2 and its bottom 345;
    // with a viewport of 300 at offset 0 the target is 345 - 300 + 65 = 110, unless the grid ends
    // sooner.
    return Math.min(bottom - grid.viewport + 65, grid.end);
  }
  return null;
}

function failureText(failure: unknown): string {
  // An Error with an empty message falls back to its string form, so the toast is not blank.
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

/**
 * The backpack panel's own state beside the room model: whether more pages exist, the
 * load-more cell's loading flag and the tab shown (kept in the pager across openings).
 */
export class BagPanelState {
  readonly hasMore = new ValueNotifier(false);
  readonly loading = new ValueNotifier(false);
  readonly classification: ValueNotifier<GiftPropClassification>;
  private started = false;
  /**
   * Turns false in close() and stays so. A request may settle after that, so the code following an
   * await checks it before touching a notifier or showing a toast.
   */
  private shown = true;

  constructor(
    readonly model: GiftPanelModel,
    private readonly toast: (text: string) => void,
  ) {
    // Starts from the tab the pager remembers, so a reopened panel shows the tab last chosen.
    this.classification = new ValueNotifier(model.bagPager.classification);
  }

  /** Each opening reloads from the first page; a failed first page leaves the spinner. */
  start(): void {
    // Makes repeated calls harmless: an effect that runs twice on the same state still requests
    // the first page once.
    if (this.started) return;
    this.started = true;
    // The pager replaces its list only after the answer arrives. Tools from an earlier opening
    // therefore stay on screen during the reload, and also when it fails.
    this.model.bagPager.load(true).then(
      (more) => {
        if (this.shown) this.hasMore.set(more);
      },
      () => undefined,
    );
  }

  /** The next page; a failure is told and keeps the tools held. */
  async loadMore(): Promise<RefreshIndicatorResult> {
    if (this.shown) this.loading.set(true);
    try {
      const more = await this.model.bagPager.load(false);
      if (this.shown) this.hasMore.set(more);
      return more ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (failure) {
      if (this.shown) this.toast(failureText(failure));
      // hasMore is left as it was, so the load-more cell remains for another try. Answering noMore
      // here would claim the end of the list, which a failed request does not prove.
      return RefreshIndicatorResult.success;
    } finally {
      if (this.shown) this.loading.set(false);
    }
  }

  selectClassification(classification: GiftPropClassification): void {
    // The pager's copy survives this state, the notifier redraws the tabs and grid. The selection
    // is dropped because the selected tool may not be listed under the new tab.
    this.model.bagPager.classification = classification;
    this.classification.set(classification);
    this.model.clearSelection();
  }

  /** The shop page of the configuration, when one is set. */
  mallUrl(): string | null {
    const url = this.model.appConfig.info?.gmShopURL ?? null;
    // An empty address counts as none, so callers need to test for null only.
    return url ? url : null;
  }

  close(): void {
    if (!this.shown) return;
    // Set before the notifiers are disposed, so that no late answer writes to them. A second close
    // returns above.
    this.shown = false;
    this.hasMore.dispose();
    this.loading.dispose();
    this.classification.dispose();
  }
}

export interface BagPanelProps {
  /** Opens an address (the sheet closes itself first). */
  onOpenUrl: (url: string) => void;
}

/** The bag tab of the gift panel: the classification pills over the tools, the mall and more. */
export function BagPanel({ onOpenUrl }: BagPanelProps) {
  const model = useGiftPanelModel();
  const view = useViewState();
  const state = useOwned(
    () => new BagPanelState(model, (text) => showToast(view, text)),
    (owned) => owned.close(),
  );
  useEffect(() => state?.start(), [state]);
  if (!state) return null;
  return (
    <div className={styles.panel} data-testid="bag-panel">
      <TabRow state={state} />
      <div className={styles.gridArea}>
        <BagGridArea state={state} onOpenUrl={onOpenUrl} />
      </div>
    </div>
  );
}

function TabRow({ state }: { state: BagPanelState }) {
  const selected = useValue(state.classification);
  const { width: screenWidth } = useScreenMetrics();
  const row = useRef<HTMLDivElement | null>(null);
  // Holds the mounted buttons by tab, filled by the ref callbacks below, so that select can
  // measure the one tapped.
  const tabs = useRef(new Map<GiftPropClassification, HTMLButtonElement>());
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);

  const select = (classification: GiftPropClassification) => {
    state.selectClassification(classification);
    const element = row.current;
    const tab = tabs.current.get(classification);
    if (!element || !tab) return;
    // The rect is relative to the viewport and already reflects the current scroll, which is why
    // the target is computed by adding to the offset.
    const rect = tab.getBoundingClientRect();
    const target = bagTabScrollTarget({
      x: rect.left,
      w: rect.width,
      screenWidth,
      offset: element.scrollLeft,
      end: Math.max(0, element.scrollWidth - element.clientWidth),
    });
    if (target === null) return;
    // Ends the previous animation first; two running at once would both write scrollLeft.
    stopScroll.current?.();
    stopScroll.current = animateScrollLeft(element, target, scrollMs, easeInOut);
  };

  return (
    <div ref={row} className={styles.tabRow} role="tablist" data-testid="bag-tabs">
      {[...giftPropClassificationTitles].map(([classification, title]) => (
        <button
          key={classification}
          ref={(element) => {
            if (element) tabs.current.set(classification, element);
            else tabs.current.delete(classification);
          }}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={classification === selected}
          onClick={() => select(classification)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

function BagGridArea({ state, onOpenUrl }: { state: BagPanelState; onOpenUrl: (url: string) => void }) {
  const tools = useValue(state.model.bagPager.tools);
  // The lazy initializer keeps a single controller across renders, and the effect disposes it on
  // unmount.
  const [controller] = useState(() => new RefreshWidgetController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Null means no page has arrived yet. An empty list is different: it goes on to the grid, which
  // still offers the mall cell.
  if (tools === null) return <div className={styles.spinner}>{LoadingOverlay.spinner}</div>;
  // refreshOnStart is off because BagPanelState.start already asks for the first page. A second
  // load would cancel that one in the pager.
  return RefreshWidget.grid(
    (physics) => <BagGrid state={state} bind={physics.scrollerRef} onOpenUrl={onOpenUrl} />,
    controller,
    () => state.loadMore(),
    { refreshOnStart: false },
  );
}

function BagGrid({
  state,
  bind,
  onOpenUrl,
}: {
  state: BagPanelState;
  bind: (element: HTMLElement | null) => void;
  onOpenUrl: (url: string) => void;
}) {
  const model = state.model;
  const classification = useValue(state.classification);
  // The tab's tools follow the pager's list.
  useValue(model.bagPager.tools);
  const tools = model.bagPager.filtered(classification);
  const hasMore = useValue(state.hasMore);
  const selection = useValue(model.selection);
  // A selection without a tool gives null, and then no cell is marked as selected.
  const selectedId = selection?.tool?.toolId ?? null;
  // The measured width sets the column count. A narrow or unmeasured box yields 0 columns, and as
  // CSS rejects repeat(0), the template below asks for at least one.
  const [scroller, size] = useBoxSize<HTMLDivElement>();
  // Tells a finger's scrolling from the animation's. The scroll started by tap also fires scroll
  // events, and without this flag they would clear the selection just made.
  const dragging = useRef(false);
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);

  useEffect(() => {
    // Hands the scrolling element to the refresh widget once mounted, and takes it back on
    // unmount.
    bind(scroller.current);
    return () => bind(null);
  }, [scroller, bind]);
  const byUser = () => {
    // Wheel and scroll events come in bursts; the check lets just the first of them clear the
    // selection.
    if (model.selection.value !== null) model.clearSelection();
  };
  const tap = (tool: BagTool, index: number) => {
    // Selecting comes first, so it holds even when the row is already in view and no scroll
    // follows.
    model.selectBagTool(tool);
    const element = scroller.current;
    if (!element) return;
    const target = bagGridScrollTarget(index, {
      width: element.clientWidth,
      offset: element.scrollTop,
      viewport: element.clientHeight,
      end: Math.max(0, element.scrollHeight - element.clientHeight),
    });
    if (target === null) return;
    stopScroll.current?.();
    stopScroll.current = animateScrollTop(element, target, scrollMs, easeInOut);
  };
  const openMall = () => {
    // Read at tap time, so a configuration that arrives after the panel opened is used. With no
    // address the tap does nothing.
    const url = state.mallUrl();
    if (url) onOpenUrl(url);
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="bag-grid"
      onTouchStart={() => (dragging.current = true)}
      onTouchEnd={() => (dragging.current = false)}
      onTouchCancel={() => (dragging.current = false)}
      onWheel={byUser}
      onScroll={() => {
        if (dragging.current) byUser();
      }}
    >
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${Math.max(1, bagGridColumns(size.width))}, minmax(0, 1fr))` }}
      >
        {tools.map((tool, index) => (
          <ToolCell
            key={tool.toolId}
            tool={tool}
            selected={tool.toolId === selectedId}
            onTap={() => tap(tool, index)}
          />
        ))}
        <button type="button" className={styles.mallCell} aria-label="商城" onClick={openMall}>
          {CloudAssets.instance.image(mallIconPath, 42, { height: bagCellHeight - 15 })}
        </button>
        {hasMore && <LoadMoreCell state={state} />}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the grid decides which cell is selected. The expiry badge appears
 * only for tools that have an end time.
 */
function ToolCell({ tool, selected, onTap }: { tool: BagTool; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.toolCell}
      data-testid="bag-tool"
      data-tool-id={tool.toolId}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.selectedBackground} />
      <NetworkImageView url={tool.iconUrl} height={40} fit="contain" />
      <span className={styles.toolName} data-testid="bag-tool-name">
        {tool.toolName ?? ''}
      </span>
      <span className={styles.toolCount}>
        x<span className={styles.toolNumber}>{tool.number}</span>
        <span className={styles.toolUnit}>{toolUnitWord(tool.type)}</span>
      </span>
      {tool.limitEndTime && (
        <span className={styles.expiry}>
          <ToolExpiryBadge endTime={tool.limitEndTime} />
        </span>
      )}
    </button>
  );
}

function LoadMoreCell({ state }: { state: BagPanelState }) {
  // The flag is shared through the state, so the spinner also shows when the list's own paging
  // started the load. loadMore handles its failures itself, which lets the click ignore the
  // promise.
  const loading = useValue(state.loading);
  return (
    <button
      type="button"
      className={styles.loadMoreCell}
      data-testid="bag-load-more"
      onClick={() => void state.loadMore()}
    >
      {loading ? <CircularSpinner size={20} color="#448AFF" strokeWidth={2} /> : loadMoreText}
    </button>
  );
}
