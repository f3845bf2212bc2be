// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedList } from '@/core/api/PagedList';
import { useStore } from '@/core/store/useStore';
import { PagedListController } from '@/common/ui/list/PagedListController';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { BasePage, usePageState } from './BasePage';
import { RefreshablePageState } from './RefreshablePageState';

afterEach(cleanup);

/**
 * The constructor supplies the list source, because the base getter throws while none is set and
 * the page reads it on its first render.
 */
class NamesPageState extends RefreshablePageState<string> {
  constructor() {
    super();
    // `super()` has to come first, because it creates the empty source slot that this setter
    // checks.
    this.listSource = new PagedListController<string>({
      fetchPage: (start) => Promise.resolve(new PagedList(start, -1, ['小红', '小明'])),
    });
  }

  /**
   * The base class releases just its refresh controller, so the source made here is disposed here,
   * before the base clean-up runs.
   */
  protected override dispose(): void {
    this.listSource.dispose();
    super.dispose();
  }
}

function NamesPage({ onState }: { onState: (state: NamesPageState) => void }) {
  const state = usePageState(() => new NamesPageState());
  useEffect(() => {
    onState(state);
  }, [state, onState]);
  // Follows the source, so the names appear once the first page has loaded; until there is a value
  // the list below falls back to empty.
  const names = useStore(state.listSource, (value) => value);
  return (
    <BasePage state={state}>
      {RefreshWidget.list(
        (physics) => (
          <ul ref={physics.scrollerRef}>
            {(names ?? []).map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        ),
        state.refreshController,
        { onRefresh: state.refresh, onLoad: state.loadMore },
      )}
    </BasePage>
  );
}

describe('RefreshablePageState', () => {
  const clock = useFakeClock();

  it('shows its list after the first refresh and releases what it made when it closes', async () => {
    let state: NamesPageState | null = null;
    const view = render(<NamesPage onState={(s) => (state = s)} />);
    await act(() => clock.flush());
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['小红', '小明']);
    view.unmount();
    // Pending promises run before the checks, so a close that completes after `unmount` returns
    // still counts.
    await flushPromises();
    expect(state!.isClosed).toBe(true);
    expect(state!.listSource.disposed).toBe(true);
  });

  it('sets its list source once, and reading it earlier is a programming error', () => {
    // No rendering is needed: the getter throws while the source is null, the first assignment
    // fills it, and the second throws although it passes a different controller.
    const state = new RefreshablePageState<string>();
    expect(() => state.listSource).toThrow();
    state.listSource = new PagedListController<string>();
    expect(() => (state.listSource = new PagedListController<string>())).toThrow();
  });
});
