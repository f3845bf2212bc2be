/*
 * Asks for a new nickname and spends a rename tool on it. The component holds the typed text and
 * passes it to a submitter that lives as long as the dialog. The submitter checks the name, has
 * the model use the tool, then updates the user store, shows a toast and closes, in that order. A
 * refusal or failure at the check or the request ends in a toast instead, with the dialog still
 * open.
 */
import { useState } from 'react';
import { userStoreDescriptor, validateNickname, type BagTool, type UserStore } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useKeyboardInset } from '@/common/format/keyboardInset';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useOptionalRootStore } from '@/core/store/rootStore';
import type { GiftPanelModel } from './GiftPanelModel';
import { useGiftPanelModel } from './giftPanelContext';
import styles from './RenameCardDialog.module.css';

export const renameTitle = '请提交您要修改的昵称';
export const renameEmptyText = '请输入要修改的新昵称';
export const renameDoneText = '修改成功';
/**
 * The padding formula takes the box to be this high, so the two must change together with the
 * layout.
 */
const boxHeight = 272.5;

/** The bottom padding that lifts the centred box above a keyboard `keyboard` high. */
export function renameDialogBottomPadding(screenHeight: number, keyboard: number): number {
  // How far the centred box's bottom lies below the keyboard's top. For a screen of 800 and a
  // keyboard of 300 that is 536.25 - 500 = 36.25, giving a padding of 72.5. It is doubled because
  // bottom padding raises a centred box by only half its size. With a keyboard of 200 the result
  // is negative and no padding is needed.
  const over = (screenHeight + boxHeight) / 2 - (screenHeight - keyboard);
  return over > 0 ? 2 * over : 0;
}

/**
 * An Error with an empty message falls back to its string form, so the toast still has text.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

export interface RenameCardActions {
  readonly model: Pick<GiftPanelModel, 'useBagTool'>;
  /**
   * When null, the tool is still used and the dialog closes, but no local nickname is updated.
   */
  readonly userStore: Pick<UserStore, 'setSelfNickname'> | null;
  readonly toast: (text: string) => void;
  readonly close: () => void;
}

/** The dialog's "确定": one use request at a time; a failure keeps the dialog and its text. */
export class RenameCardSubmit {
  /**
   * A plain field changes at once, so a second tap is stopped even before React renders again.
   */
  private busy = false;

  constructor(
    readonly tool: BagTool,
    readonly count: number,
    private readonly actions: RenameCardActions,
  ) {}

  async submit(nickname: string): Promise<void> {
    const { model, userStore, toast, close } = this.actions;
    // Tested before `busy`, so an empty name gets its toast even during a request and never takes
    // the flag.
    if (nickname === '') {
      toast(renameEmptyText);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const refusal = validateNickname(nickname);
      // Thrown so that a refused name takes the same path as a failed request: a toast, no tool
      // spent, and `busy` released.
      if (refusal !== null) throw new Error(refusal);
      await model.useBagTool(this.tool, this.count, nickname);
      // Reached only once the request has succeeded, so a failed one leaves the stored nickname
      // alone.
      userStore?.setSelfNickname(nickname);
      toast(renameDoneText);
      close();
    } catch (failure) {
      toast(failureText(failure));
    } finally {
      this.busy = false;
    }
  }
}

export interface RenameCardDialogProps {
  tool: BagTool;
  count: number;
  onClose: () => void;
}

/** The rename card's dialog: a new nickname, spent with the card. */
export function RenameCardDialog({ tool, count, onClose }: RenameCardDialogProps) {
  const model = useGiftPanelModel();
  const userStore = useOptionalRootStore(userStoreDescriptor);
  const view = useViewState();
  const [text, setText] = useState('');
  // The initializer runs once per mount, so typing does not replace the submitter and lose its
  // `busy` flag. It also means that the tool, count and callbacks of the first render stay in use.
  const [submitter] = useState(
    () =>
      new RenameCardSubmit(tool, count, {
        model,
        userStore,
        toast: (message) => showToast(view, message),
        close: onClose,
      }),
  );
  const { height } = useScreenMetrics();
  const keyboard = useKeyboardInset();
  const padding = renameDialogBottomPadding(height, keyboard);
  const assets = CloudAssets.instance;
  return (
    <div className={styles.area} style={{ paddingBottom: padding }}>
      <div className={styles.box} role="dialog" aria-label="改名卡" data-testid="rename-card">
        <div className={styles.parts}>
          <span className={styles.background}>
            {assets.image('assets/gift/bag/rename_input_bg.png', 262, { height: 239 })}
          </span>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => void submitter.submit(text)}
            data-testid="rename-confirm"
          >
            {assets.image('assets/gift/bag/rename_input_confirm.png', 125, { height: 40 })}
            <span className={styles.confirmText}>确定</span>
          </button>
          <p className={styles.title}>{renameTitle}</p>
          <input
            className={styles.input}
            aria-label="新昵称"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            {assets.image('assets/gift/bag/rename_input_close.png', 28, { height: 30 })}
          </button>
        </div>
      </div>
    </div>
  );
}
