/*
 * Takes the user through deleting an account in two pages. The first lists the conditions and asks
 * for agreement to a notice; the second shows the signed-in account and what is lost, then sends
 * the request. Both end in a RemovalAgreementBar, which holds the tick and enables the button, so
 * neither page tracks agreement itself. On the second page the button runs confirm on the page
 * state, which covers the request with a loading display and turns a failure into a toast.
 */
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { applyAccountRemoval } from '../auth/sessionOperations';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { userStoreDescriptor } from '../user/UserStore';
import { RemovalAgreementBar } from './RemovalAgreementBar';
import styles from './settings.module.css';

/**
 * Each entry pairs a title with its explanation; null, as in the fourth, makes the page leave out
 * the second paragraph. The titles also serve as React keys, so they must stay distinct.
 */
const conditions: readonly (readonly [string, string | null])[] = [
  ['1. 账号处于安全状态', '账号为您本人拥有，处于正常使用状态，无被盗、违规、封禁风险。'],
  [
    '2. 账号财产已结清',
    '账号下所有关联业务的资产（包括但不限于金币、钻石等）和权益（包括但不限于VIP、贵族、守护等）均已结清、清空或自愿放弃，所有交易已完成或已自愿放弃。',
  ],
  ['3. 账号绑定已解除', '账号已解除与其他产品的授权登录或绑定关系。'],
  ['4. 账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃', null],
];

/**
 * Each text is also its list item's React key on the second page, so no line may appear twice.
 */
const losses = [
  '身份、账号信息、VIP、贵族等权限',
  '金币、钻石等财产',
  '背包中的所有道具、礼物等资产',
  '金币充值、礼物赠送等记录',
];

/** "账号注销", first page: the conditions and the notice to accept. */
export function AccountRemovalPage() {
  const appConfig = useRootStore(appConfigStoreDescriptor);
  // A plain BasePageState is enough, as this page sends no request; it ties the back button, the
  // navigation and its error toast to the page.
  const state = usePageState(() => new BasePageState());
  // In place of this page, so that back from the second returns to the settings page.
  const next = () =>
    void navigateTo(state, Pages.accountRemovalSign, null, false).catch((error: unknown) =>
      showToast(state, error instanceof Error ? error.message : String(error)),
    );
  return (
    <BasePage state={state} className={styles.lightPage}>
      <AccountTitleBar title="账号注销" onBack={() => popPageOf(state)} light />
      <div className={styles.removalScroller}>
        <p className={styles.heading}>为保证您的账号安全，在您提交的注销申请生效前，需同时满足以下条件：</p>
        {conditions.map(([title, text]) => (
          <div key={title} className={styles.condition}>
            <p className={styles.conditionTitle}>{title}</p>
            {text && <p className={styles.conditionText}>{text}</p>}
          </div>
        ))}
      </div>
      <RemovalAgreementBar acknowledgeOnly={false} onNext={next} appConfig={appConfig} />
    </BasePage>
  );
}

/** Sends the removal request; the end of the session that follows takes the app to sign-in. */
export class AccountRemovalSignPageState extends BasePageState {
  /**
   * The page passes its optional apply prop straight in: undefined selects applyAccountRemoval,
   * because a default parameter also replaces an explicit undefined.
   */
  constructor(private readonly apply: () => Promise<void> = applyAccountRemoval) {
    super();
  }

  /**
   * A rejected request ends as a toast and not as a rejection, which is why the page can discard
   * the returned promise. Success shows nothing here.
   */
  async confirm(): Promise<void> {
    this.showLoading();
    try {
      await this.apply();
    } catch (error) {
      showToast(this, error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike, so a failed request leaves the page usable for
      // another try.
      this.hideLoading();
    }
  }
}

/** "账号注销", second page: the account, what is lost, and the request. */
export function AccountRemovalSignPage({ apply }: { apply?: () => Promise<void> } = {}) {
  const appConfig = useRootStore(appConfigStoreDescriptor);
  const userStore = useRootStore(userStoreDescriptor);
  // Only selfUser is selected from the store; while it is null the account block is left out and
  // the rest of the page still renders.
  const user = useStore(userStore, (s) => s.selfUser);
  const state = usePageState(() => new AccountRemovalSignPageState(apply));
  return (
    <BasePage state={state} className={styles.lightPage}>
      <AccountTitleBar title="账号注销" onBack={() => popPageOf(state)} light />
      <div className={styles.removalScroller}>
        {user && (
          <div className={styles.account} data-testid="removal-account">
            <UserAvatar user={user} size={52} showFrame showBadge />
            <div className={styles.accountColumn}>
              <UserNicknameText user={user} stealth={false} style={{ fontSize: 16, fontWeight: 500 }} />
              <span className={styles.accountId}>ID: {user.name}</span>
            </div>
          </div>
        )}
        <p className={styles.heading}>
          账号注销后，
          <br />
          以下信息将会清空且无法找回：
        </p>
        <ul className={styles.bullets}>
          {losses.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        <p className={styles.bold}>
          请确保所有交易已经完成且无纠纷，账户注销后，历史交易可能产生的资金退回权益将视作自动放弃
        </p>
        <p className={styles.notice}>
          提交注销申请后，存在15天申诉期。申诉期内登录，可取消注销。申诉期结束后，账号自动注销且无法找回。若在此期间有任何疑问或者非本人行为，请联系客服处理。
        </p>
      </div>
      <RemovalAgreementBar acknowledgeOnly onNext={() => void state.confirm()} appConfig={appConfig} />
    </BasePage>
  );
}
