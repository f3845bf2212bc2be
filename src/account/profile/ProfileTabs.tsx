/*
 * Draws the tab labels, the sideways pager with one slot per menu, and the content of the
 * introduction tab. The selected index belongs to the caller: the bar and the pager both report a
 * new one through `onSelect`, and the pager has an effect that scrolls towards the index it is
 * given. The menus' order fixes what each index means in both components.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { UserBadgeType } from '@/core/enums';
import { ProfileMenuType } from './profileEnums';
import type { ProfileState } from './models';
import styles from './ProfilePage.module.css';

/**
 * The `Record` type demands a label for each menu type, so a new enum member does not compile
 * until it has one here.
 */
const menuLabels: Readonly<Record<ProfileMenuType, string>> = {
  [ProfileMenuType.introduction]: '简介',
  [ProfileMenuType.replay]: '回放',
};

/** The tab bar: one label per menu, the selected one larger and underlined. */
export function ProfileTabBar({
  menus,
  selected,
  onSelect,
}: {
  menus: readonly ProfileMenuType[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  if (menus.length === 0) return null;
  return (
    <div className={styles.tabBar} role="tablist" key={menus.join(',')}>
      {menus.map((menu, index) => (
        <button
          key={menu}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(index)}
        >
          {menuLabels[menu]}
        </button>
      ))}
    </div>
  );
}

/**
 * One view per menu, swiped sideways. A view is built the first time it is shown and kept
 * while the views live.
 */
export function ProfileTabViews({
  menus,
  selected,
  onSelect,
  buildView,
}: {
  menus: readonly ProfileMenuType[];
  selected: number;
  onSelect: (index: number) => void;
  buildView: (menu: ProfileMenuType, shown: boolean) => ReactNode;
}) {
  const pager = useRef<HTMLDivElement>(null);
  // Menus whose view has been shown at least once; the rest keep an empty panel.
  const [built, setBuilt] = useState<ReadonlySet<ProfileMenuType>>(new Set());
  const current = menus[selected];
  // Set during render so that the selected view appears without an effect in between; the `has`
  // check ends the repetition. A new set is made because React ignores an update to the same
  // object. `current` is undefined when there are no menus.
  if (current !== undefined && !built.has(current)) setBuilt(new Set([...built, current]));

  // A pager 300 pixels wide goes to 300 for index 1. A difference of up to one pixel is left
  // alone, so fractional offsets start no new scroll. Zero width means there is no layout to
  // compute a position from.
  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const target = selected * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [selected]);

  if (menus.length === 0) return null;
  // Keying by the menus replaces the element when they change, so the new pager starts at offset
  // 0.
  return (
    <div
      ref={pager}
      className={styles.tabViews}
      key={menus.join(',')}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        // The nearest view wins: at a width of 300, an offset of 140 gives index 0 and 160 gives
        // index 1.
        const index = Math.round(element.scrollLeft / element.clientWidth);
        // The range check ignores offsets beyond either end, where rounding can give -1 or the
        // menu count.
        if (index !== selected && index >= 0 && index < menus.length) onSelect(index);
      }}
    >
      {menus.map((menu, index) => (
        <div key={menu} className={styles.tabView} role="tabpanel" aria-hidden={index !== selected}>
          {built.has(menu) && buildView(menu, index === selected)}
        </div>
      ))}
    </div>
  );
}

const introductionBadges: readonly UserBadgeType[] = [
  UserBadgeType.gender,
  UserBadgeType.certification,
  UserBadgeType.title,
  UserBadgeType.level,
  UserBadgeType.guardianType,
  UserBadgeType.guardianLevel,
  UserBadgeType.guardianManager,
  UserBadgeType.assetLevel,
  UserBadgeType.nobleLevel,
  UserBadgeType.vip,
  UserBadgeType.fansGroup,
];

/**
 * In each pair the first picture is the off mark and the second the on mark, which fits the 0 or 1
 * index used below.
 */
const authPictures = {
  realName: ['assets/profile/realNameAuthOff.png', 'assets/profile/realNameAuthOn.png'],
  phone: ['assets/profile/phoneAuthOff.png', 'assets/profile/phoneAuthOn.png'],
} as const;

/** The user's badges and, when known, the authentication marks. */
export function ProfileIntroductionTab({ state }: { state: ProfileState }) {
  const detail = state.detail;
  if (!detail) return null;
  const { realNameAuth, phoneAuth } = detail;
  // Null and false differ here: null leaves a mark out, false draws its off picture. The tests
  // therefore compare with null instead of relying on truthiness, and the row disappears only when
  // both values are null.
  return (
    <div className={styles.introduction} data-testid="profile-introduction">
      <UserBadgeRow user={detail.user} types={introductionBadges} />
      {(realNameAuth !== null || phoneAuth !== null) && (
        <div className={styles.authRow} data-testid="profile-auth-row">
          <span className={styles.authLabel}>认证</span>
          {realNameAuth !== null && (
            <span data-testid={realNameAuth ? 'real-name-auth-on' : 'real-name-auth-off'}>
              {CloudAssets.instance.image(authPictures.realName[realNameAuth ? 1 : 0], 64, { height: 22 })}
            </span>
          )}
          {phoneAuth !== null && (
            <span data-testid={phoneAuth ? 'phone-auth-on' : 'phone-auth-off'}>
              {CloudAssets.instance.image(authPictures.phone[phoneAuth ? 1 : 0], 64, { height: 22 })}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
