/*
 * Renders a profile from its machine's state: a tall header and the user's tabs scroll inside one
 * element, under a toolbar laid out outside it. Each scroll offset goes to the page state, which
 * turns it into a progress value; that value comes back to shape the tab holder's corners, the
 * toolbar's shade and the collapsed title. The selected tab and the scrolling element are held
 * here because the tab bar, the tab views and the replay tab need them in common. The two wrapper
 * pages at the end differ only in the machine they build and the store they read for it.
 */
import { useState } from 'react';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { backIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStores, type RootStoreReader } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { ProfileMenuType } from './profileEnums';
import type { UserModel } from '../user/models';
import { userInfoRepositoryDescriptor } from '../user/UserInfoRepository';
import { userStoreDescriptor } from '../user/UserStore';
import { MyProfileMachine, UserProfileMachine, type ProfileMachine } from './ProfileMachine';
import { ProfilePageState } from './ProfilePageState';
import { ProfileCollapsedTitle, ProfileCoverWall, ProfileHeaderInfo } from './ProfileHeader';
import { ProfileReplayTab } from './ProfileReplayTab';
import { ProfileIntroductionTab, ProfileTabBar, ProfileTabViews } from './ProfileTabs';
import { openAnchorLive } from './openAnchorLive';
import { copyProfileId, expandedHeaderHeight, toolbarHeight } from './profileActions';
import styles from './ProfilePage.module.css';

/**
 * The factory receives the store reader, so the page itself need not know which stores a given
 * machine depends on.
 */
export interface ProfilePageProps {
  /** Made once, with the app's stores, when the page is first built. */
  createMachine: (stores: RootStoreReader) => ProfileMachine;
}

/** One user's profile: the collapsing header over the user's tabs. */
export function ProfilePage({ createMachine }: ProfilePageProps) {
  const stores = useRootStores();
  const state = usePageState(() => new ProfilePageState(createMachine(stores)));
  // The selector returns the whole state, so the page follows every new state object and hands the
  // same one to the header, the tabs and the collapsed title.
  const profile = useStore(state.machine, (s) => s);
  const progress = useValue(state.progress);
  const metrics = useScreenMetrics();
  const [selected, setSelected] = useState(0);
  // Kept in state rather than in a ref: setting it renders the page again, which is how the replay
  // tab gets the element after a first render with null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The menus that `selected` was chosen from, kept to notice a change during render.
  const [menusSeen, setMenusSeen] = useState(profile.menus);
  // New menus start again at the first tab.
  if (menusSeen.join() !== profile.menus.join()) {
    // Setting state during render makes React run the component again at once. The new menus must
    // be recorded here, or the comparison would differ on each pass and never settle. Menus are
    // compared by content, so a new array with the same entries keeps the current tab. Going from
    // two menus to one with index 1 selected would otherwise leave the index past the end.
    setMenusSeen(profile.menus);
    setSelected(0);
  }

  const copyId = () => void copyProfileId(state, profile.name);
  const actions = {
    onCopyId: copyId,
    // A rejected navigation is swallowed, since nothing awaits it here.
    onEdit: () => void navigateTo(state, Pages.profileEdit).catch(() => undefined),
    onOpenLive: () => void openAnchorLive(state, profile.name, stores),
  };

  // The tab holder's `top` and the toolbar's height are the same sum and must change together. The
  // corner radius shrinks as progress grows: 0 gives 10, 0.25 gives 7.5 and 1 gives 0.
  // `state.replayList()` is reached only in the replay branch, so no replays are requested until
  // that view is built; the grid and the replay browser then share that one list.
  return (
    <BasePage state={state} className={styles.page}>
      <div
        ref={setScroller}
        className={styles.scroller}
        data-testid="profile-scroller"
        onScroll={(event) => state.onScroll(event.currentTarget.scrollTop, metrics.safeTop)}
      >
        <div className={styles.header} style={{ height: expandedHeaderHeight }}>
          <ProfileCoverWall state={profile} width={metrics.width} />
          <ProfileHeaderInfo state={profile} actions={actions} />
        </div>
        <div
          className={styles.tabHolder}
          style={{
            top: metrics.safeTop + toolbarHeight,
            borderTopLeftRadius: (1 - progress) * 10,
            borderTopRightRadius: (1 - progress) * 10,
          }}
        >
          <ProfileTabBar menus={profile.menus} selected={selected} onSelect={setSelected} />
        </div>
        <ProfileTabViews
          menus={profile.menus}
          selected={selected}
          onSelect={setSelected}
          buildView={(menu, shown) =>
            menu === ProfileMenuType.introduction ? (
              <ProfileIntroductionTab state={profile} />
            ) : (
              <ProfileReplayTab
                machine={state.replayList()}
                scroller={scroller}
                shown={shown}
                onOpen={(replay) =>
                  state.openReplayBrowser({
                    entrance: 0,
                    listRepository: state.replayList(),
                    initialVid: replay.vid,
                    initialReplay: replay,
                  })
                }
              />
            )
          }
        />
      </div>
      <div
        className={styles.toolbar}
        style={{ height: metrics.safeTop + toolbarHeight, paddingTop: metrics.safeTop }}
      >
        <div className={styles.toolbarShade} style={{ opacity: progress }} />
        <Pressable onClick={() => popIfPossible(state)} label="返回" className={styles.backButton}>
          {backIcon('#FFFFFF', 20)}
        </Pressable>
        <ProfileCollapsedTitle state={profile} progress={progress} onCopyId={copyId} />
      </div>
    </BasePage>
  );
}

/** The signed-in user's own profile (`profileOfHero`). */
export function OwnProfilePage() {
  return <ProfilePage createMachine={(stores) => new MyProfileMachine(stores.read(userStoreDescriptor))} />;
}

/** Another user's profile (`profileOfUser`): shown from `preloadedInfo` until the server answers. */
export function UserProfilePage({ name, preloadedInfo }: { name: string; preloadedInfo: UserModel | null }) {
  return (
    <ProfilePage
      createMachine={(stores) =>
        new UserProfileMachine(name, preloadedInfo, stores.read(userInfoRepositoryDescriptor))
      }
    />
  );
}
