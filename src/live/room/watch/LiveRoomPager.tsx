/*
 * Joins the room pager's state to its view. The first render builds one model over the live list,
 * the player pool, the device settings and the network events; each render then hands it the
 * current options and draws from its fields. An error text wins over the rooms, a loaded but empty
 * list gives an empty view, and otherwise the vertical pager shows. A page that settles goes back
 * through the model, which records the room, sets the pool's active one and then calls the owner.
 */
import { useState, type ReactNode } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { appEventBus, NetworkChangedEvent } from '@/core/device/appEventBus';
import { NetworkStatusService } from '@/core/device/NetworkStatusService';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { liveListStoreDescriptor } from '@/home';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import { LiveEmptyView } from '@/common/ui/LiveEmptyView';
import type { LiveRoomPagerEntry } from './LiveRoomPagerEntry';
import { LiveRoomPagerModel } from './LiveRoomPagerModel';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import type { PageJumpController } from '@/common/ui/list/PageJumpController';
import { VerticalLivePager } from './VerticalLivePager';

export interface LiveRoomPagerProps {
  /**
   * Stays first among the rooms; null leaves only the listed lives and the kept entry.
   */
  fixedEntry: LiveRoomPagerEntry | null;
  initialEntry: LiveRoomPagerEntry | null;
  scrollEnabled: boolean;
  /**
   * Whether the list was not loaded when the pager was built. Without a refresh action (the
   * watch page has none) the first settle's load-more fills the list.
   */
  refreshOnStart: boolean;
  onPageChanged: (entry: LiveRoomPagerEntry) => void;
  roomBuilder: (
    entry: LiveRoomPagerEntry,
    index: number,
    isCurrent: boolean,
    position: ValueNotifier<number>,
  ) => ReactNode;
  controller?: PageJumpController;
}

/** The vertical pager over the live list; on Wi-Fi with seamless switching the neighbours stay built. */
export function LiveRoomPager(props: LiveRoomPagerProps) {
  const store = useRootStore(liveListStoreDescriptor);
  const pool = useRootStore(livePlayerPoolDescriptor);
  const deviceSettings = useRootStore(deviceSettingsStoreDescriptor);
  const view = useViewState();
  // Built once, so these dependencies are those of the first render; only the options below are
  // renewed.
  const [model] = useState(
    () =>
      new LiveRoomPagerModel(
        {
          store,
          setActiveRoom: (vid) => pool.setActiveRoom(vid),
          seamlessAllowed: () =>
            NetworkStatusService.instance.isWifi && deviceSettings.settings.isEnableLiveSeamlessSwitch,
          networkChanges: appEventBus.on(NetworkChangedEvent),
          toast: (text) => showToast(view, text),
        },
        {
          fixedEntry: props.fixedEntry,
          initialEntry: props.initialEntry,
          onPageChanged: props.onPageChanged,
        },
      ),
  );
  // Must run before the fields are read below: a different initial entry rebuilds the rooms, while
  // an equal one only swaps in the new options.
  model.setOptions({
    fixedEntry: props.fixedEntry,
    initialEntry: props.initialEntry,
    onPageChanged: props.onPageChanged,
  });
  // The model's fields are plain, so this subscription is what makes a change of them render
  // again.
  useValue(model.version);
  useDisposeOnUnmount(model, (owned) => owned.dispose());

  if (model.errorText !== null) {
    return (
      <LiveEmptyView message={model.errorText} actionText="点击刷新" action={() => model.paging.retry()} />
    );
  }
  const entries = model.entries;
  // Null entries mean no list and no kept room; they fall through to a pager with no pages.
  if (entries && entries.length === 0) {
    return (
      <LiveEmptyView message="咦，主播都藏起来啦？" actionText="找主播" action={() => model.paging.retry()} />
    );
  }
  return (
    <VerticalLivePager
      initialIndex={model.currentIndex}
      scrollEnabled={props.scrollEnabled}
      implicitScrolling={model.seamless}
      vids={(entries ?? []).map((entry) => entry.vid)}
      onPrefetch={(vid) => void model.checkNextRoom(vid)}
      onLoadMore={() => model.loadMore()}
      onPageChanged={(vid, index) => model.onPageChanged(vid, index)}
      itemBuilder={(index, isCurrent, position) => {
        // An index with no entry behind it draws nothing.
        const entry = entries?.[index];
        return entry ? props.roomBuilder(entry, index, isCurrent, position) : null;
      }}
      {...(props.controller ? { controller: props.controller } : {})}
    />
  );
}
