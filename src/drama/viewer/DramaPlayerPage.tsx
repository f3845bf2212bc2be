/*
 * Renders one drama as a vertical pager of episodes, with a bottom bar that opens the episode
 * panel, a closable live portal and a back button. The route component turns the list's JSON
 * summary into a model and hands over to the page, which shares one DramaPlayerPageState with its
 * parts. Those parts read the state's fields, call its methods on taps and player events, and
 * render again when its notifiers change. The page's effects set the cover check, then start the
 * first load, then register the visibility observer.
 */
import { useContext, useEffect } from 'react';
import { walletStoreDescriptor } from '@/account';
import { popPageOf } from '@/core/router/popIfPossible';
import { Pages } from '@/core/router/Pages';
import { RouterContext, useCurrentRoute } from '@/core/router/routeContext';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { backIcon, closeIcon, moreArrowIcon } from '@/common/assets/icons';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import { DramaEpisodeItem } from './DramaEpisodeItem';
import {
  DramaPlayerPageState,
  type DramaPlayerPageArgs,
  type DramaPlayerPageDeps,
} from './DramaPlayerPageState';
import { LivePortalBanner } from './LivePortalBanner';
import { DramaSummary, type DramaEpisode, type DramaWatchInfo } from './models';
import type { JsonMap } from '@/core/api/json';
import { VerticalPager } from './pager/VerticalPager';
import type { DramaEpisodeCallbacks } from './DramaEpisodeItemState';
import type { VideoBackend } from '@/platform';
import styles from './DramaPlayerPage.module.css';

export interface DramaPlayerPageProps extends DramaPlayerPageArgs {
  deps?: DramaPlayerPageDeps;
  videoBackend?: VideoBackend;
  assets?: CloudAssets;
}

/** The bottom bar's text: the title and "更新至第N集" (with a status), joined by " · ". */
export function bottomBarText(info: DramaWatchInfo | null): string {
  // No watch information has arrived before the first load ends, so the bar starts with empty
  // text.
  if (!info) return '';
  const parts: string[] = [];
  if (info.title !== null) parts.push(info.title);
  const updated = info.updatedToText;
  if (updated !== null) parts.push(updated);
  return parts.join(' · ');
}

/**
 * Gives null for a signed-out session; kept at module level, so each render passes the same
 * selector.
 */
const selfNameOf = (state: { token: { name: string } | null }) => state.token?.name ?? null;

function EpisodePager({
  state,
  assets,
  videoBackend,
}: {
  state: DramaPlayerPageState;
  assets: CloudAssets;
  videoBackend?: VideoBackend;
}) {
  // The value itself is not used. `state.episodes` is a plain field that a load replaces, so
  // without this subscription the pager would keep the old list.
  useValue(state.builds);
  const session = useOptionalRootStore(sessionStoreDescriptor);
  // Hooks must run on each render in the same order, so a missing session store is replaced by
  // `noSession` instead of skipping the call.
  const selfName = useStore(session ?? noSession, selfNameOf);
  const episodes = state.episodes;
  // Only `onLeft` is tied to the page's own episode, because `currentEpisode` may already be the
  // next one when a page reports that it was left. The promise of `onBuy` goes back to the item,
  // which also receives the rejection after the state has shown its toast or recharge sheet.
  const callbacksFor = (episode: DramaEpisode): DramaEpisodeCallbacks => ({
    onStarted: (video) => state.onEpisodeStarted(video),
    onCompleted: () => state.onEpisodeCompleted(),
    onLeft: () => state.onEpisodeLeft(episode),
    onFollowChanged: (follow) => state.setFollowInCache(follow),
    onBuy: (chosen, whole) => state.buy(chosen, whole),
    onOpenUrl: (url) => state.openVipPage(url),
  });
  // Pages are keyed by episode number rather than position; an index without an entry falls back
  // to its negative.
  return (
    <VerticalPager
      controller={state.pageController}
      itemCount={episodes.length}
      pageKey={(index) => episodes[index]?.episodes ?? -index}
      buildPage={(index) => {
        const episode = episodes[index];
        if (!episode) return null;
        // Building a page can start a request: `watchInfoFor` returns the cached information at
        // once, or a promise shared by repeated builds. The optional props are spread in, so they
        // are absent rather than undefined when not given.
        return (
          <DramaEpisodeItem
            episode={episode}
            watchInfo={state.watchInfoFor(episode.episodes)}
            pool={state.controllerPool}
            callbacks={callbacksFor(episode)}
            selfName={selfName}
            assets={assets}
            {...(videoBackend ? { videoBackend } : {})}
            {...(state.api ? { api: state.api } : {})}
          />
        );
      }}
    />
  );
}

/**
 * `getSnapshot` makes a new object on each call, but `selfNameOf` reduces it to null every time,
 * so the selected value stays the same.
 */
const noSession = {
  getSnapshot: () => ({ token: null }),
  subscribe: () => () => undefined,
};

/**
 * Follows `watchInfo`, which only `loadEpisode` sets, so swiping to another page leaves the text
 * as it is. A tap does nothing until both the information and a current episode exist.
 */
function BottomBar({ state, assets }: { state: DramaPlayerPageState; assets: CloudAssets }) {
  const info = useValue(state.watchInfo);
  return (
    <Pressable
      className={styles.bottomBar}
      onClick={() => void state.openSeriesPanel()}
      testId="drama-bottom-bar"
    >
      {assets.image('assets/drama_collection/drama_episodes_mark.png', 18)}
      <span className={styles.bottomText}>{bottomBarText(info)}</span>
      {moreArrowIcon('#FFFFFF', { size: 12 })}
    </Pressable>
  );
}

function LivePortal({ state, assets }: { state: DramaPlayerPageState; assets: CloudAssets }) {
  // `showLivePortal` is a plain field too; `refreshLivePortal` raises the build counter after
  // setting it.
  useValue(state.builds);
  if (!state.showLivePortal) return null;
  // The two pressables are siblings, so a tap on the close button does not bubble into the one
  // that opens the live room.
  return (
    <div className={styles.portal}>
      <Pressable onClick={() => void state.openRecommendedLive()} testId="drama-live-portal">
        <LivePortalBanner assets={assets} />
      </Pressable>
      <Pressable
        className={styles.portalClose}
        label="关闭直播传送门"
        onClick={() => state.closeLivePortal()}
      >
        {closeIcon('#FFFFFF', { size: 8 })}
      </Pressable>
    </div>
  );
}

/** The route `dramaCollectionDrama`: one drama as a vertical pager of its episodes. */
export function DramaPlayerPage({
  vid,
  episode,
  dramaFromList,
  deps,
  videoBackend,
  assets: given,
}: DramaPlayerPageProps) {
  const wallet = useOptionalRootStore(walletStoreDescriptor);
  // `deps` is spread last, so a `markWalletStale` passed in takes the place of the wallet's own.
  // Without a wallet store the default does nothing.
  const state = usePageState(
    () =>
      new DramaPlayerPageState(
        { vid, episode, dramaFromList },
        { markWalletStale: () => wallet?.markStale(), ...deps },
      ),
  );
  const assets = given ?? CloudAssets.instance;
  const router = useContext(RouterContext);
  const route = useCurrentRoute();

  useEffect(() => {
    // The route on top is read when the check is called, not when it is set, so a page pushed
    // later counts as covering this one. Without a router or route the page counts as uncovered,
    // and the automatic advance stays possible.
    state.setCoverCheck(() => (router !== null && route !== null ? router.top !== route : false));
  }, [state, router, route]);
  // `start` keeps its own flag, so a repeated effect run does not load the episode twice.
  useEffect(() => state.start(), [state]);
  // No cleanup is returned here: the observer is removed when the state is disposed.
  useEffect(() => state.registerVisibility(Pages.dramaCollectionDrama), [state, route]);

  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.body}>
        <div className={styles.pager}>
          <EpisodePager state={state} assets={assets} {...(videoBackend ? { videoBackend } : {})} />
        </div>
        <BottomBar state={state} assets={assets} />
      </div>
      <LivePortal state={state} assets={assets} />
      <Pressable className={styles.back} label="返回" onClick={() => popPageOf(state)}>
        {backIcon('#FFFFFF', 20)}
      </Pressable>
    </BasePage>
  );
}

/** A list summary that does not read opens the drama without one. */
function summaryOf(json: JsonMap | null, vid: string): DramaSummary | null {
  if (json === null) return null;
  // The summary only helps to choose the first episode, so a parse failure is logged and not
  // thrown. With no episode given, no watch record and no summary, the player opens episode 1.
  try {
    return DramaSummary.fromJson(json);
  } catch (error) {
    console.debug(
      `drama ${vid}: the list's summary does not read:`,
      error instanceof Error ? error.message : error,
    );
    return null;
  }
}

/** The page of the route: the list's summary arrives in its JSON form. */
export function DramaPlayerRoutePage({
  vid,
  episode,
  dramaFromList,
}: {
  vid: string;
  episode: number | null;
  dramaFromList: JsonMap | null;
}) {
  return <DramaPlayerPage vid={vid} episode={episode} dramaFromList={summaryOf(dramaFromList, vid)} />;
}
