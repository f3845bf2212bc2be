/*
 * Draws the signed-in user's tab: a settings button, a header with badges, counts and wallet
 * cards, and the configured menu below it. MineTab builds one MineTabState from the user store and
 * the app config and hands it down, while the header and the menu read what they show from the
 * stores through small selectors. Taps travel the other way: they call the state, which navigates,
 * copies or toasts. The header as a whole is a tap target, so the buttons inside it must keep
 * their taps from reaching it.
 */
import type { ReactNode } from 'react';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { generalConfigStoreDescriptor, type GeneralConfigState } from '@/core/config/GeneralConfigStore';
import type { MineMenuItem } from '@/core/config/models';
import { UserBadgeType } from '@/core/enums';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { userStoreDescriptor, type UserStoreState } from '../user/UserStore';
import { openWalletRecharge } from '../wallet/openWalletRecharge';
import { walletStoreDescriptor, type WalletState } from '../wallet/WalletStore';
import { mineCountText, MineTabState, shownMenuItems } from './MineTabState';
import styles from './mine.module.css';

export interface MineTabProps {
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
}

/**
 * Built once at module level, so UserBadgeRow is handed the same array on each render.
 */
const headerBadges: readonly UserBadgeType[] = [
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
 * The selectors stand outside the components so that useStore is given the same function on each
 * render; an inline arrow would be a new one each time.
 */
const selfOf = (state: UserStoreState) => state.selfUser;
/**
 * Null means the amount is not known yet and shows as "…". A balance of 0 stays 0, because ??
 * replaces only null and undefined, so an empty wallet reads "0".
 */
const coinsOf = (state: WalletState) => state.asset?.ecoin ?? null;
const menuOf = (state: GeneralConfigState) => state.mineMenu;
/**
 * Both card backgrounds are drawn with this one slice, so a new picture for either card has to
 * suit it too.
 */
const cardSlice = { left: 20, top: 20, width: 10, height: 10 };

/** Stops a tap on an inner button from also opening the profile behind it. */
const own = (action: () => void) => (event: { stopPropagation: () => void }) => {
  // Comes before the action, so the header stays untouched even if the action throws.
  event.stopPropagation();
  // The action gets no event and its result is dropped; callers with an async action mark that
  // with void.
  action();
};

/**
 * Puts the children over a stretched picture inside one button. The tap goes through own because
 * the card lies within the clickable header: without it, a tap on the coin card would start the
 * recharge and open the profile as well.
 */
function WalletCard({
  background,
  onClick,
  testId,
  children,
}: {
  background: string;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.card} onClick={own(onClick)} data-testid={testId}>
      <span className={styles.cardBackground}>
        {CloudAssets.instance.stretchableImage(background, cardSlice, 64, 160)}
      </span>
      <span className={styles.cardContent}>{children}</span>
    </button>
  );
}

/**
 * All hooks run before the return for a missing user. React needs the same hooks in the same order
 * on each render, so moving that return above them would break once selfUser goes from null to a
 * record.
 */
function MineHeader({ state }: { state: MineTabState }) {
  const user = useStore(state.userStore, selfOf);
  const wallet = useRootStore(walletStoreDescriptor);
  const coins = useStore(wallet, coinsOf);
  // This placeholder has no tap handler, so the profile cannot be opened from here before a user
  // is there.
  if (!user) return <div className={styles.emptyHeader} data-testid="mine-header-empty" />;
  // In the counts row each label also serves as the React key and as part of the test id, so
  // labels must stay distinct. The promise of openSocialList can be dropped there because that
  // method handles its own failures.
  return (
    <div className={styles.header} onClick={() => state.open(Pages.profileOfHero)} data-testid="mine-header">
      <div className={styles.userRow}>
        <button type="button" className={styles.avatar} onClick={own(() => state.open(Pages.profileEdit))}>
          <UserAvatar user={user} size={64} showBadge={false} />
        </button>
        <div className={styles.userColumn}>
          <div className={styles.nicknameLine} onClick={own(() => state.open(Pages.profileEdit))}>
            <UserNicknameText user={user} stealth={false} style={{ fontSize: 18, fontWeight: 600 }} />
            {user.nicknameCreting === true && <span className={styles.reviewChip}>审核中</span>}
          </div>
          <UserBadgeRow user={user} types={headerBadges} />
          <button
            type="button"
            className={styles.idLine}
            onClick={own(() => void state.copyUserName(user.name))}
            data-testid="mine-copy-id"
          >
            ID: {user.name}
            {CloudAssets.instance.image('assets/mine/mine_name_copy.png', 14, { height: 14 })}
          </button>
        </div>
      </div>
      <div className={styles.counts}>
        {(
          [
            ['等级', user.level, () => state.openLevelPage()],
            ['关注', user.followCount, () => void state.openSocialList(Pages.mineFollows)],
            ['粉丝', user.fansCount, () => void state.openSocialList(Pages.mineFans)],
          ] as const
        ).map(([label, value, tap]) => (
          <button key={label} type="button" className={styles.count} onClick={own(tap)}>
            <span className={styles.countValue} data-testid={`mine-count-${label}`}>
              {mineCountText(value)}
            </span>
            <span className={styles.countLabel}>{label}</span>
          </button>
        ))}
      </div>
      <div className={styles.cards}>
        <WalletCard
          background="assets/mine/asset_wallet_bg.png"
          onClick={() => state.open(Pages.walletAccount)}
          testId="mine-account-card"
        >
          <span className={styles.cardTitle}>我的账户</span>
        </WalletCard>
        <WalletCard
          background="assets/mine/asset_coin_bg.png"
          onClick={() => openWalletRecharge(state)}
          testId="mine-coin-card"
        >
          <span className={styles.cardTitle}>金币充值</span>
          <span className={styles.cardCoins} data-testid="mine-coins">
            {coins === null ? '…' : String(coins)}
          </span>
        </WalletCard>
      </div>
    </div>
  );
}

/**
 * Cells are keyed by their position after shownMenuItems has filtered the list, so an index here
 * is not the index in the configured menu.
 */
function MenuSection({
  title,
  items,
  onOpen,
}: {
  title: string;
  items: readonly MineMenuItem[];
  onOpen: (item: MineMenuItem) => void;
}) {
  // An empty list draws nothing at all, its title included.
  if (items.length === 0) return null;
  return (
    <section className={styles.section} data-testid={`mine-section-${title}`}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.menuGrid}>
        {shownMenuItems(items).map((item, index) => (
          <button key={index} type="button" className={styles.menuCell} onClick={() => onOpen(item)}>
            <NetworkImageView url={item.thumb} width={32} height={32} fit="contain" />
            <span className={styles.menuTitle}>{item.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function MineMenu({ state, bottomPadding }: { state: MineTabState; bottomPadding: number | string }) {
  const config = useRootStore(generalConfigStoreDescriptor);
  const menu = useStore(config, menuOf);
  // Until the config holds a menu, an empty box with the same area class takes its place, without
  // the scroller.
  if (!menu) return <div className={styles.menuArea} />;
  // The promise can be dropped: openMenuItem turns a failed opening into a toast and swallows a
  // failed reload.
  const open = (item: MineMenuItem) => void state.openMenuItem(item);
  // calc() can add only lengths, so a bare number needs its unit: 56 becomes "56px" and the
  // padding calc(56px + 12px), which is 68px. A text such as "4rem" is already a length and passes
  // unchanged. With a unitless 56 the browser would discard the whole padding.
  const padding = typeof bottomPadding === 'number' ? `${bottomPadding}px` : bottomPadding;
  return (
    <div className={`${styles.menuArea} ${styles.menuScroller}`} data-testid="mine-menu">
      <div style={{ paddingBottom: `calc(${padding} + 12px)` }}>
        <MenuSection title="常用功能" items={menu.commonMenuList} onOpen={open} />
        <MenuSection title="更多服务" items={menu.extendMenuList} onOpen={open} />
      </div>
    </div>
  );
}

/** "我": the signed-in user, the counts, the wallet cards and the configured menu. */
export function MineTab({ bottomPadding }: MineTabProps) {
  const userStore = useRootStore(userStoreDescriptor);
  const appConfig = useRootStore(appConfigStoreDescriptor);
  // The state receives the stores themselves, not their present values, so an app config that
  // arrives after this render is still found when the level count is tapped.
  const state = usePageState(() => new MineTabState(userStore, appConfig));
  // The settings button sits outside the clickable header, so its handler needs no own wrapper.
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.tab} data-testid="mine-tab">
        <div className={styles.titleBar}>
          <button
            type="button"
            className={styles.settingsButton}
            aria-label="设置"
            data-testid="open-settings"
            onClick={() => state.open(Pages.settings)}
          >
            {CloudAssets.instance.image('assets/mine/mine_settings.png', 20, { height: 20 })}
          </button>
        </div>
        <div className={styles.headerBox}>
          <span className={styles.headerBackground}>
            {CloudAssets.instance.image('assets/mine/header_bg.png', 400, { height: 320, fit: 'cover' })}
          </span>
          <MineHeader state={state} />
        </div>
        <MineMenu state={state} bottomPadding={bottomPadding} />
      </div>
    </BasePage>
  );
}
