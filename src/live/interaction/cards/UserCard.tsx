/*
 * Renders the card for one user in a room and holds its own copy of that user. The copy starts
 * from the repository's cached entry, or else from the passed-in user, and a subscription replaces
 * it when a differing value arrives; stealth skips the subscription and leaves out the ID line,
 * tiles, counts and actions. Taps go out through the callback props, except follow, which calls
 * the user store. A successful follow changes nothing here directly: the button turns when the
 * repository's watch delivers the new `follow`. Badge and wealth taps look up their address in the
 * configuration and fall back to a toast.
 */
import '@fontsource/rajdhani/latin-500.css';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  userInfoRepositoryDescriptor,
  userStoreDescriptor,
  type UserInfoRepository,
  type UserModel,
  type UserStore,
} from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { Pressable } from '@/common/ui/Pressable';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { assetLevelIcon, defaultAvatar } from '@/common/ui/badges/badgeViews';
import type { FansGroupBadgeSource, GuardianBadgeSource } from '@/common/ui/badges/badgeSources';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { appConfigStoreDescriptor, type AppConfigStore } from '@/core/config/AppConfigStore';
import { UserBadgeType, UserGender } from '@/core/enums';
import { useRootStore } from '@/core/store/rootStore';
import { withQueryParameters } from '@/core/webview/withQueryParameters';
import { argbToCss } from '@/live/room/panels/argbColor';
import { failureText } from '@/live/room/side/failureText';
import { UserCardStatsRow } from '@/live/room/side/UserCardStatsRow';
import { wealthLevelGradient } from './wealthLevelGradient';
import styles from './UserCard.module.css';

/**
 * Used by both `openConfigured` and `openWealthLevelPage`, so a missing address reads the same
 * whichever way it was reached.
 */
export const missingConfigToast = '还未获取配置信息';

export interface UserCardProps {
  /**
   * Its `name` selects the cached entry and the watched one; its `logoUrl`, when set, keeps
   * deciding the picture after updates.
   */
  user: UserModel;
  /** Shows only the avatar, the nickname and the badges, and follows no updates. */
  stealth: boolean;
  guardian?: GuardianBadgeSource | null;
  fansGroup?: FansGroupBadgeSource | null;
  /** The user's manager role in the room. */
  uml?: number | null;
  onOpenUrl: (url: string) => void;
  /** Without it the card has no mention button. */
  onMention?: ((user: UserModel) => void) | null;
  onOpenProfile: (user: UserModel) => void;
}

/**
 * Built once at module load, so each render hands `UserBadgeRow` the same array.
 */
const allBadges = Object.values(UserBadgeType);

/**
 * The handlers read `info` at the moment of a tap, not while rendering.
 */
type Config = Pick<AppConfigStore, 'info'>;

/** A configured address through `open`, else the toast that the configuration is missing. */
function openConfigured(
  view: ViewState,
  value: string | null | undefined,
  open: (url: string) => void,
): void {
  // The truthiness test treats an empty string like null: the toast shows and `open` is not called
  // with a blank address.
  if (value) open(value);
  else showToast(view, missingConfigToast);
}

/** `myLevelURL` on its wealth tab. */
function openWealthLevelPage(view: ViewState, config: Config, open: (url: string) => void): void {
  const text = config.info?.myLevelURL;
  let address: URL | null;
  // An address that makes `withQueryParameters` throw ends up as null, so the tap shows the same
  // toast as a missing one instead of letting the exception escape from the click handler.
  try {
    address = text ? withQueryParameters(text, { tab: 'asset' }) : null;
  } catch {
    address = null;
  }
  if (address) open(address.href);
  else showToast(view, missingConfigToast);
}

/**
 * Maps a tapped badge to its configured page. The level and wealth badges share `myLevelURL`; the
 * wealth one differs only by the added `tab=asset` parameter.
 */
function onBadge(view: ViewState, config: Config, type: UserBadgeType, open: (url: string) => void): void {
  const info = config.info;
  switch (type) {
    case UserBadgeType.level:
      return openConfigured(view, info?.myLevelURL, open);
    case UserBadgeType.assetLevel:
      return openWealthLevelPage(view, config, open);
    case UserBadgeType.nobleLevel:
      return openConfigured(view, info?.nobleGetUrl, open);
    case UserBadgeType.vip:
      return openConfigured(view, info?.bvUrl, open);
    // The row is given all badge types, so taps on types without a page of their own arrive here
    // and do nothing.
    default:
      return;
  }
}

/**
 * The card a room shows for a tapped user: avatar, nickname, badges, ID and city, honour tiles,
 * counts and the follow, profile and mention actions. It keeps itself current through the
 * user repository (not in stealth).
 */
export function UserCard(props: UserCardProps) {
  const { user, stealth, guardian = null, fansGroup = null, uml = null, onOpenUrl } = props;
  const view = useViewState();
  const repository: Pick<UserInfoRepository, 'cached' | 'watch'> = useRootStore(userInfoRepositoryDescriptor);
  const userStore: Pick<UserStore, 'follow' | 'unfollow'> = useRootStore(userStoreDescriptor);
  const config: Config = useRootStore(appConfigStoreDescriptor);
  const metrics = useScreenMetrics();
  // The initializer runs on the first render only; after that, `current` changes solely through
  // the subscription below.
  const [current, setCurrent] = useState<UserModel>(() => repository.cached(user.name) ?? user);
  // Each replay of the rows' fade; 0 is the first look, shown at full opacity.
  const [fadeRun, setFadeRun] = useState(0);
  // Mirrors `current` for the subscription callback. Reading the state there instead would need
  // `current` in the effect's dependencies, and each update would then unsubscribe and subscribe
  // again.
  const shown = useRef(current);

  useEffect(() => {
    if (stealth) return;
    const subscription = repository.watch(user.name).subscribe((value) => {
      const previous = shown.current;
      // A repeated equal value stops here, so it causes neither a render nor a replayed fade.
      if (value.equals(previous)) return;
      // A changed `follow` has its own slide in `UserCardFollowButton`, so the rows stay still for
      // it. For example, `follow` going from false to true together with `fansCount` from 10 to 11
      // leaves `fadeRun` alone; a later value that only moves `fansCount` to 12 raises it by one.
      if (value.follow === previous.follow) setFadeRun((run) => run + 1);
      // Has to move together with `setCurrent`, or the next value would be compared with an
      // outdated one.
      shown.current = value;
      setCurrent(value);
    });
    // Runs on unmount and also before subscribing anew when the name, the repository or `stealth`
    // changes.
    return () => subscription.unsubscribe();
  }, [repository, stealth, user.name]);

  // Opened with picture A, the avatar gets a copy carrying A even after an update brings B, while
  // all other fields come from the update. Opened without a picture, it takes whatever `current`
  // has. The copy is made only when the two differ, and the memo keeps it the same object until an
  // input changes.
  const avatarUser = useMemo(
    // The picture is the one the card was opened with, as the room knows it.
    () =>
      user.logoUrl === null || user.logoUrl === current.logoUrl
        ? current
        : current.copyWith({ logoUrl: user.logoUrl }),
    [current, user.logoUrl],
  );
  const open = (url: string) => onOpenUrl(url);
  // Asked before rendering, so that no faded wrapper is put in the column for a row that should
  // not show.
  const honour = !stealth && UserCardHonourRow.isShown(current);
  // One known count is enough to show the row, and 0 is known: 0, null, null shows it, three nulls
  // hide it.
  const counts =
    !stealth && [current.fansCount, current.followCount, current.trendsCount].some((count) => count !== null);

  // `fadeRun` is part of the keys of the honour and counts wrappers. Raising it makes React mount
  // both afresh, which restarts their fade; with a fixed key the class would simply stay on the
  // element and nothing would replay.
  return (
    <div className={styles.card} style={{ width: cappedScreenWidth(metrics) }} data-testid="user-card">
      <div className={styles.panel} />
      <div className={styles.column}>
        <div className={styles.avatarBox}>
          <UserAvatar
            user={avatarUser}
            size={80}
            stealth={stealth}
            guardian={guardian}
            fansGroup={fansGroup}
            roomRole={uml}
            placeholder={defaultAvatar({ size: 80 })}
            maxWidth={120}
            maxHeight={120}
          />
        </div>
        <UserNicknameText user={current} stealth={stealth} style={nicknameStyle} />
        <div className={styles.badges}>
          <UserBadgeRow
            user={current}
            hidden={stealth}
            types={allBadges}
            guardian={guardian}
            fansGroup={fansGroup}
            textAlign="center"
            onBadgeClick={(type) => onBadge(view, config, type, open)}
          />
        </div>
        {!stealth && <IdLine user={current} />}
        {honour && (
          <div
            key={`honour-${fadeRun}`}
            className={fadeRun > 0 ? styles.fade : undefined}
            data-fade={fadeRun}
          >
            <UserCardHonourRow
              user={current}
              onWealth={() => openWealthLevelPage(view, config, open)}
              onOpenUrl={open}
            />
          </div>
        )}
        {counts && (
          <div
            key={`counts-${fadeRun}`}
            className={`${styles.counts} ${fadeRun > 0 ? styles.fade : ''}`}
            data-fade={fadeRun}
          >
            <UserCardStatsRow
              fansCount={current.fansCount}
              followCount={current.followCount}
              trendsCount={current.trendsCount}
            />
          </div>
        )}
        {!stealth && (
          <UserCardActionRow
            user={current}
            onToggleFollow={(follow) => {
              // Only a rejection is handled here, as a toast. The button is not switched in
              // advance, so after a failure there is nothing to roll back.
              UserCardFollowButton.toggle(userStore, current.name, follow).catch((failure: unknown) =>
                showToast(view, failureText(failure)),
              );
            }}
            onOpenProfile={props.onOpenProfile}
            onMention={props.onMention ?? null}
          />
        )}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}

/** The user card's wealth tab of `myLevelURL`, or the missing-configuration toast. */
UserCard.openWealthLevelPage = openWealthLevelPage;

/**
 * Defined at module level, below its use: `UserCard` reads it only when rendering, after the
 * module has been evaluated. `as const` keeps `'center'` a literal type, which a style's
 * `textAlign` requires.
 */
const nicknameStyle = {
  color: '#1A1A1A',
  fontSize: 18,
  fontWeight: 600,
  maxWidth: '80%',
  textAlign: 'center',
} as const;

/**
 * The place and its pin appear together or not at all; a null or empty `location` leaves just the
 * ID, which is the user's `name`.
 */
function IdLine({ user }: { user: UserModel }) {
  return (
    <div className={styles.idLine} data-testid="user-card-id">
      {user.location ? (
        <>
          {CloudAssets.instance.image('assets/common/location_mark.png', 14)}
          <span className={styles.location}>{user.location}</span>
        </>
      ) : null}
      <span className={styles.id}>{`ID: ${user.name}`}</span>
    </div>
  );
}

interface HonourTile {
  /**
   * Also serves as the React key, so two tiles in one row must not share a label.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: number;
  /**
   * Left and right end of the background as 0xAARRGGBB numbers, turned into CSS by `argbToCss`.
   */
  readonly colours: readonly [number, number];
  readonly onTap: () => void;
}

/** Up to three honour tiles: wealth, glory collection and the gift wall. */
export function UserCardHonourRow({
  user,
  onWealth,
  onOpenUrl,
}: {
  user: UserModel;
  /**
   * Separate from `onOpenUrl` because the wealth page's address comes from the configuration, not
   * from the user's `honorInfo`.
   */
  onWealth: () => void;
  onOpenUrl: (url: string) => void;
}) {
  const { honorLightNumber, honorDescUrl, giftWallLightNumber, giftWallUrl } = user.honorInfo;
  // The order of the pushes is the order on screen.
  const tiles: HonourTile[] = [];
  // Tests for null, not for truthiness, so level 0 still gets a tile, in the gradient used for no
  // level. Level 23 takes the colours of its last digit, 3.
  if (user.vipLevel !== null) {
    tiles.push({
      label: '财富等级',
      icon: assetLevelIcon(user.vipLevel),
      value: user.vipLevel,
      colours: wealthLevelGradient(user.vipLevel),
      onTap: onWealth,
    });
  }
  // A number of 0 still makes a tile, here and for the gift wall below; only null leaves it out.
  if (honorLightNumber !== null) {
    tiles.push({
      label: '荣耀典藏',
      icon: CloudAssets.instance.image('assets/badges/gloryCollection_mark.png', 15, { height: 16.6 }),
      value: honorLightNumber,
      colours: [0xff9fdcff, 0xff6b8cff],
      onTap: () => onOpenUrl(honorDescUrl ?? ''),
    });
  }
  if (giftWallLightNumber !== null) {
    tiles.push({
      label: '时光回廊',
      icon: CloudAssets.instance.image('assets/badges/giftWall_mark.png', 22, { height: 21 }),
      value: giftWallLightNumber,
      colours: [0xffff9e79, 0xfffe7b6a],
      onTap: () => onOpenUrl(giftWallUrl ?? ''),
    });
  }
  return (
    <div className={styles.honour} data-testid="user-card-honour">
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          className={styles.tile}
          style={{
            background: `linear-gradient(to right, ${argbToCss(tile.colours[0])}, ${argbToCss(tile.colours[1])})`,
          }}
          label={tile.label}
          onClick={tile.onTap}
        >
          <span className={styles.tileIcon}>{tile.icon}</span>
          <span className={styles.tileText}>
            <span className={styles.tileLabel}>{tile.label}</span>
            <span className={styles.tileValue}>{tile.value}</span>
          </span>
        </Pressable>
      ))}
    </div>
  );
}

/** The row shows when one of its tiles has both its number and its page (wealth: the level). */
UserCardHonourRow.isShown = (user: UserModel): boolean => {
  const { honorLightNumber, honorDescUrl, giftWallLightNumber, giftWallUrl } = user.honorInfo;
  // With no level, a glory number of 12 but no `honorDescUrl`, and no gift wall number, all three
  // conditions fail and the row stays away. A level alone is enough, even level 0.
  return (
    user.vipLevel !== null ||
    (honorLightNumber !== null && honorDescUrl !== null) ||
    (giftWallLightNumber !== null && giftWallUrl !== null)
  );
};

/** Follow, the profile and (when given) the mention. */
export function UserCardActionRow({
  user,
  onToggleFollow,
  onOpenProfile,
  onMention,
}: {
  user: UserModel;
  /**
   * Receives the wanted state, not the present one: true asks to follow, false to unfollow.
   */
  onToggleFollow: (follow: boolean) => void;
  onOpenProfile: (user: UserModel) => void;
  /**
   * Null drops the button; `UserCard` turns an omitted `onMention` into null before passing it.
   */
  onMention: ((user: UserModel) => void) | null;
}) {
  return (
    <div className={styles.actions} data-testid="user-card-actions">
      <UserCardFollowButton
        follow={user.follow}
        onTap={() => {
          // An unknown `follow` has no opposite to ask for, so it sends nothing. A known one is
          // inverted: true calls `onToggleFollow(false)`, which ends in `userStore.unfollow`.
          if (user.follow !== null) onToggleFollow(!user.follow);
        }}
      />
      <Pressable className={styles.home} label="主页" onClick={() => onOpenProfile(user)}>
        {CloudAssets.instance.image('assets/studio/user_card_home_mark.png', 24)}
      </Pressable>
      {onMention && (
        <Pressable className={styles.mention} onClick={() => onMention(user)}>
          {`@${user.gender === UserGender.girl ? '她' : '他'}`}
        </Pressable>
      )}
    </div>
  );
}

/** The follow button by `follow`: a spinner while unknown (not tappable), "关注", "取消关注". */
export function UserCardFollowButton({ follow, onTap }: { follow: boolean | null; onTap: () => void }) {
  // The first look stands still; each later one slides in.
  const [seen, setSeen] = useState(follow);
  // Counts the changes of `follow` since mounting and serves as the key of the sliding wrapper.
  const [changes, setChanges] = useState(0);
  // Sets state during rendering, which makes React render again at once, before showing the
  // outdated look. The comparison is what ends the loop: once `seen` equals `follow`, the next
  // pass skips it. Going from null to true raises `changes` from 0 to 1.
  if (seen !== follow) {
    setSeen(follow);
    setChanges(changes + 1);
  }
  // The unknown look is a plain div without `onTap`, so there is nothing to press until `follow`
  // is known.
  const look =
    follow === null ? (
      <div className={`${styles.follow} ${styles.followUnknown}`} data-follow="unknown">
        <CircularSpinner size={16} color="#FFFFFF" strokeWidth={2} />
      </div>
    ) : (
      <Pressable
        className={`${styles.follow} ${follow ? styles.followed : styles.notFollowed}`}
        onClick={onTap}
        testId="user-card-follow"
      >
        {follow ? '取消关注' : '关注'}
      </Pressable>
    );
  // A new key mounts the wrapper again, so the slide plays for each change and not just the first.
  return (
    <div className={styles.followBox}>
      <div key={changes} className={changes > 0 ? styles.slideIn : undefined} style={{ height: '100%' }}>
        {look}
      </div>
    </div>
  );
}

/** `UserStore.follow` when `follow`, else `UserStore.unfollow`, of the user named. */
UserCardFollowButton.toggle = (
  userStore: Pick<UserStore, 'follow' | 'unfollow'>,
  name: string,
  follow: boolean,
): Promise<void> => (follow ? userStore.follow(name) : userStore.unfollow(name));
