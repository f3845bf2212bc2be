import { ApiError } from '@/core/api/ApiError';
import type { AppInitInfo } from '@/core/config/models';
import { parseAbsoluteUri } from '@/core/config/uri';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { showConfirmDialog, type ConfirmAnswer } from '@/common/ui/dialogs/showConfirmDialog';
import type { UserStore } from '../../user/UserStore';
import { validateNickname } from '../../user/UserStore';
import type { WalletStore } from '../../wallet/WalletStore';

/** The server's code for a free nickname change still cooling down. */
export const nicknameCoolingDownCode = 19419;
export const renameCardQuestion = '免费昵称修改正在冷却中\n是否使用改名卡？';

export interface NicknameEditStores {
  readonly userStore: Pick<UserStore, 'selfUser' | 'changeNickname' | 'setSelfNickname'>;
  readonly wallet: Pick<WalletStore, 'renameCard' | 'refreshRenameCard' | 'useTool'>;
  readonly appConfig: { getInitInfo(): AppInitInfo | Promise<AppInitInfo> };
  /** The session's account name, none when signed out. */
  readonly accountName: () => string | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "修改昵称": a free change first; once refused for its cool-down, a rename card. */
export class NicknameEditPageState extends BasePageState {
  readonly text: ValueNotifier<string>;
  readonly doneEnabled = new ValueNotifier(false);
  /** Set by the first cool-down refusal; from then on "完成" uses a rename card. */
  readonly coolDownMessage = new ValueNotifier<string | null>(null);
  /** The official mall, when the configuration names one. */
  readonly mallUrl = new ValueNotifier<URL | null>(null);

  constructor(
    readonly stores: NicknameEditStores,
    private readonly confirm: (state: BasePageState, message: string) => Promise<ConfirmAnswer> = (
      state,
      message,
    ) => showConfirmDialog(state, { message, cancelText: '取消', confirmText: '使用' }),
  ) {
    super();
    this.text = new ValueNotifier(stores.userStore.selfUser?.nickname ?? '');
  }

  start(): void {
    void this.stores.wallet.refreshRenameCard();
    void Promise.resolve(this.stores.appConfig.getInitInfo()).then(
      (info) => {
        const url = info.gmShopURL;
        if (!url || this.isClosed) return;
        try {
          this.mallUrl.value = parseAbsoluteUri(url);
        } catch {
          // An address that does not parse offers no mall.
        }
      },
      () => undefined,
    );
  }

  onTextChanged(text: string): void {
    this.text.value = text;
    if (validateNickname(text) !== null) {
      this.doneEnabled.value = false;
      return;
    }
    const current = this.stores.userStore.selfUser;
    this.doneEnabled.value = current === null || text !== current.nickname;
  }

  async save(text: string): Promise<void> {
    if (this.coolDownMessage.value !== null) {
      // A card is spent on the text as it is, so it is checked first.
      const refusal = validateNickname(text);
      if (refusal !== null) {
        showToast(this, refusal);
        return;
      }
      await this.useRenameCard(text);
      return;
    }
    this.showLoading();
    try {
      await this.stores.userStore.changeNickname(text);
      popIfPossible(this);
    } catch (error) {
      if (
        error instanceof ApiError &&
        error.code === nicknameCoolingDownCode &&
        this.coolDownMessage.value === null
      ) {
        this.coolDownMessage.value = error.message;
        void this.useRenameCard(text);
      } else {
        showToast(this, messageOf(error));
      }
    } finally {
      this.hideLoading();
    }
  }

  async useRenameCard(nickname: string): Promise<void> {
    const card = this.stores.wallet.renameCard.value;
    const accountName = this.stores.accountName();
    if (!card || card.number <= 0 || !accountName) return;
    if ((await this.confirm(this, renameCardQuestion)) !== 1) return;
    this.showLoading();
    try {
      await this.stores.wallet.useTool({ tool: card, number: 1, touser: accountName, nickname });
      this.stores.userStore.setSelfNickname(nickname);
      popIfPossible(this);
    } catch (error) {
      showToast(this, messageOf(error));
    } finally {
      this.hideLoading();
    }
  }

  /** Opens the mall page; the card count is loaded again when it closes. */
  async openMall(): Promise<void> {
    const url = this.mallUrl.value;
    if (!url) return;
    try {
      await navigateTo(this, Pages.web, { home: url });
    } catch {
      return;
    }
    void this.stores.wallet.refreshRenameCard();
  }

  protected override dispose(): void {
    this.text.dispose();
    this.doneEnabled.dispose();
    this.coolDownMessage.dispose();
    this.mallUrl.dispose();
    super.dispose();
  }
}
