/*
 * Draws the nickname form and leaves its rules to NicknameEditPageState. The input reports each
 * change to that state, and the values read back through useValue decide what is shown. The lower
 * part stays empty until a save is refused for the cool-down; then it shows the refusal text, the
 * wallet's rename card and, if configured, the mall button. The title bar's button calls the same
 * save before and after, since save itself chooses between the free change and the card.
 */
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { popIfPossible } from '@/core/router/navigateTo';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { nicknameMaxLength, userStoreDescriptor } from '../../user/UserStore';
import { walletStoreDescriptor } from '../../wallet/WalletStore';
import { EditTitleBar } from './EditTitleBar';
import { NicknameEditPageState } from './NicknameEditPageState';
import { toolUnitWord } from './toolUnitWord';
import { useEffect } from 'react';
import styles from './edit.module.css';

/** "修改昵称". */
export function NicknameEditPage() {
  const userStore = useRootStore(userStoreDescriptor);
  const wallet = useRootStore(walletStoreDescriptor);
  const appConfig = useRootStore(appConfigStoreDescriptor);
  const session = useRootStore(sessionStoreDescriptor);
  const state = usePageState(
    () =>
      new NicknameEditPageState({
        userStore,
        wallet,
        appConfig,
        // A function, so the name is read when a card is about to be used and not when the page
        // was created. Without a token it gives null, and no card is spent.
        accountName: () => session.token?.name ?? null,
      }),
  );
  // Starts the card and configuration requests after rendering, not during it. start returns
  // nothing, so the effect has no cleanup.
  useEffect(() => state.start(), [state]);
  const text = useValue(state.text);
  // false turns the button's opacity to 0, so it keeps its place in the title bar.
  const doneEnabled = useValue(state.doneEnabled);
  const coolDown = useValue(state.coolDownMessage);
  // Read from the wallet's own notifier, so the number shown follows each refresh, including the
  // one after the mall page closes.
  const card = useValue(wallet.renameCard);
  // null until the configuration has brought an address that parses; the mall button is left out
  // until then.
  const mallUrl = useValue(state.mallUrl);

  return (
    <BasePage state={state} className={styles.page}>
      <EditTitleBar
        title="修改昵称"
        onBack={() => popIfPossible(state)}
        action={
          <button
            type="button"
            className={styles.done}
            style={{ opacity: doneEnabled ? 1 : 0 }}
            data-testid="nickname-done"
            data-shown={doneEnabled}
            onClick={() => void state.save(state.text.value)}
          >
            完成
          </button>
        }
      />
      <div className={styles.body}>
        <label className={styles.fieldLabel} htmlFor="nickname-field">
          我的昵称
        </label>
        <input
          id="nickname-field"
          className={styles.field}
          value={text}
          maxLength={nicknameMaxLength}
          autoComplete="off"
          onChange={(event) => state.onTextChanged(event.target.value)}
        />
        <div
          className={coolDown === null ? styles.coolDownHidden : styles.coolDown}
          data-testid="nickname-cool-down"
        >
          {coolDown !== null && (
            <>
              <p className={styles.coolDownMessage}>{coolDown}</p>
              {card && (
                <p className={styles.cardLine} data-testid="rename-card-line">
                  <span>{card.toolName}</span>
                  <span>:</span>
                  <span className={styles.cardNumber}>{card.number}</span>
                  <span>{toolUnitWord(card.type)}</span>
                </p>
              )}
              {mallUrl && (
                <button type="button" className={styles.mall} onClick={() => void state.openMall()}>
                  点击前往官方商城
                </button>
              )}
            </>
          )}
        </div>
      </div>
    </BasePage>
  );
}
