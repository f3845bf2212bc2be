/*
 * Keeps what the avatar page shows in one view value and replaces that value on each change.
 * System avatars arrive in batches and are also written to the user store's cache, from which a
 * later page state starts. A picture goes from the picker through the image editor into
 * uploadingFiles; onUploadDone later swaps that entry for the server's new list. Selecting an
 * avatar changes only the view until save sends it to the user store. Changes to the view go
 * through update, which drops them once the page is closed.
 */
import { createElement } from 'react';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import {
  showConfirmDialog,
  type ConfirmDialogOptions,
  type ConfirmAnswer,
} from '@/common/ui/dialogs/showConfirmDialog';
import { platform, type AppSettings, type LocalFile, type PhotoPicker } from '@/platform';
import type { UserStore } from '../../user/UserStore';
import { avatarApi, customAvatarLimit, type AvatarApi } from './api';
import type { AvatarOption } from './models';
import styles from './edit.module.css';

/** One picture being uploaded, with an id of its own for its tile. */
export interface UploadingFile {
  /**
   * Counted from 1 within one page state, so the same picture uploaded twice still gives two
   * entries that can be removed separately.
   */
  readonly id: number;
  readonly file: LocalFile;
}

export interface AvatarEditState {
  readonly systemAvatars: readonly AvatarOption[] | null;
  /**
   * The start for the next request, not that of the batch on screen. It is 0 at first, even with a
   * cached batch shown, and 0 again after the last batch.
   */
  readonly systemNextStart: number;
  readonly systemLoading: boolean;
  /** None until the server's list arrives. */
  readonly customAvatars: readonly AvatarOption[] | null;
  /** The text of a failed custom list, shown in its place. */
  readonly customFailure: string | null;
  readonly uploadingFiles: readonly UploadingFile[];
  readonly selected: AvatarOption | null;
}

export const permissionMessage = '未开放相册权限，请前往系统设置开启';
export const permissionNote =
  '部分安卓系统可能误报本应用为风险软件，实际上我们并未读取您的隐私数据，您可以放心使用。\n我们致力于为您提供优质内容和服务，遇到任何问题可联系客服处理，感谢您的支持！';
export const deleteQuestion = '确定删除这张自定义头像吗？';

export interface AvatarEditDeps {
  api: AvatarApi;
  picker: () => PhotoPicker;
  appSettings: () => AppSettings;
  confirm: (state: BasePageState, options: ConfirmDialogOptions) => Promise<ConfirmAnswer>;
  /** Opens the image editor on a picked picture; the edited file, or none. */
  editImage: (state: BasePageState, image: LocalFile) => Promise<LocalFile | null>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultDeps: AvatarEditDeps = {
  api: avatarApi,
  // Functions rather than values, so the platform service is looked up at each use and not when
  // this module loads.
  picker: () => platform.photoPicker,
  appSettings: () => platform.appSettings,
  confirm: showConfirmDialog,
  editImage: async (state, image) => {
    const result = await navigateTo(state, Pages.imageEditor, { image, aspectRatio: 1, title: '编辑头像' });
    // The page result is untyped, so anything that is not a file counts as leaving without a
    // picture.
    return isLocalFile(result) ? result : null;
  },
};

/**
 * Checks the shape only: a string path and a blob function. null is excluded separately because
 * its typeof is also 'object'.
 */
function isLocalFile(value: unknown): value is LocalFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LocalFile).path === 'string' &&
    typeof (value as LocalFile).blob === 'function'
  );
}

/** "修改头像": system batches, the user's own pictures and their uploads, and the choice. */
export class AvatarEditPageState extends BasePageState {
  readonly view: ValueNotifier<AvatarEditState>;
  private readonly deps: AvatarEditDeps;
  private nextUploadId = 0;

  constructor(
    readonly userStore: Pick<UserStore, 'selfUser' | 'setAvatar' | 'systemAvatarsCache'>,
    deps: Partial<AvatarEditDeps> = {},
  ) {
    super();
    // Given dependencies come last in the spread and so win over the defaults.
    this.deps = { ...defaultDeps, ...deps };
    this.view = new ValueNotifier<AvatarEditState>({
      systemAvatars: userStore.systemAvatarsCache,
      systemNextStart: 0,
      systemLoading: false,
      customAvatars: null,
      customFailure: null,
      uploadingFiles: [],
      selected: null,
    });
  }

  get api(): AvatarApi {
    return this.deps.api;
  }

  private update(change: Partial<AvatarEditState>): void {
    // The notifier is disposed with the page, so a request that finishes later must not write to
    // it.
    if (this.isClosed) return;
    this.view.value = { ...this.view.value, ...change };
  }

  /** Called once the page is on screen. */
  start(): void {
    // A cached batch is already in the view from the constructor. No request is made then, and the
    // next call of loadNextSystemBatch asks for start 0.
    if (this.userStore.systemAvatarsCache === null && this.mounted) void this.loadNextSystemBatch();
    this.deps.api.fetchCustomAvatars().then(
      (list) => this.update({ customAvatars: list, customFailure: null }),
      (error: unknown) => this.update({ customFailure: messageOf(error) }),
    );
  }

  /** The next batch; after the last one, the first again. A failure keeps what is shown. */
  async loadNextSystemBatch(): Promise<void> {
    // One request at a time: a second call would read the same systemNextStart and ask for the
    // same batch.
    if (this.view.value.systemLoading) return;
    this.update({ systemLoading: true });
    try {
      const page = await this.deps.api.fetchSystemAvatars(this.view.value.systemNextStart);
      // update has its own check, but the cache write below does not go through it.
      if (this.isClosed) return;
      this.userStore.systemAvatarsCache = page.items;
      this.update({
        systemAvatars: page.items,
        systemNextStart: page.hasMore ? page.next : 0,
        systemLoading: false,
      });
    } catch {
      // systemNextStart is left alone, so the next call asks for the failed batch again.
      this.update({ systemLoading: false });
    }
  }

  select(option: AvatarOption | null): void {
    this.update({ selected: option });
  }

  /** Whether the add tile is shown: fewer than ten on the server, uploads not counted. */
  get canAdd(): boolean {
    const list = this.view.value.customAvatars;
    // An unknown list offers no tile. With the limit of 10, a list of 9 allows one more and a list
    // of 10 does not.
    return list !== null && list.length < customAvatarLimit;
  }

  async save(): Promise<void> {
    const selected = this.view.value.selected;
    if (!selected) return;
    this.showLoading();
    try {
      // The page closes only after the store accepted the avatar; a rejection is toasted and the
      // selection stays for another attempt.
      await this.userStore.setAvatar(selected);
      popIfPossible(this);
    } catch (error) {
      showToast(this, messageOf(error));
    } finally {
      this.hideLoading();
    }
  }

  async deleteCustomAvatar(option: AvatarOption): Promise<void> {
    const answer = await this.deps.confirm(this, {
      message: deleteQuestion,
      cancelText: '取消',
      confirmText: '确认',
    });
    // 1 is the confirm button; with another answer nothing is sent.
    if (answer !== 1) return;
    try {
      await this.deps.api.deleteCustomAvatarRequest(option.id);
    } catch (error) {
      showToast(this, messageOf(error));
      return;
    }
    // Read after the request, so a selection made while it ran is kept. The deleted avatar is then
    // matched by id and removed locally, without fetching the list again.
    const { selected, customAvatars } = this.view.value;
    this.update({
      selected: selected?.id === option.id ? null : selected,
      customAvatars: customAvatars?.filter((entry) => entry.id !== option.id) ?? null,
    });
  }

  /** Picks a picture, has it cropped square and starts its upload. */
  async pickCustomAvatar(): Promise<void> {
    let picked: LocalFile | null;
    try {
      picked = await this.deps.picker().pickImage();
    } catch {
      // A rejected pick is treated as a missing album permission. Cancelling is different: it
      // gives no picture and ends quietly below.
      const answer = await this.deps.confirm(this, {
        content: createElement(
          'div',
          { className: styles.permission },
          createElement('p', { className: styles.permissionMessage }, permissionMessage),
          createElement('p', { className: styles.permissionNote }, permissionNote),
        ),
        cancelText: '已了解',
        confirmText: '去开启',
      });
      if (answer === 1)
        await this.deps
          .appSettings()
          .open()
          .catch(() => undefined);
      return;
    }
    if (!picked || this.isClosed) return;
    // A failing editor is handled like one left without a picture: no tile is added.
    const edited = await this.deps.editImage(this, picked).catch(() => null);
    if (!edited) return;
    this.nextUploadId += 1;
    this.update({
      uploadingFiles: [...this.view.value.uploadingFiles, { id: this.nextUploadId, file: edited }],
    });
  }

  /** After a registration: the server's list with the new picture takes the tile's place. */
  async onUploadDone(upload: UploadingFile): Promise<void> {
    let list: readonly AvatarOption[];
    try {
      list = await this.deps.api.fetchCustomAvatars();
    } catch {
      // The upload's tile stays, so the picture does not vanish while the new list is unknown.
      return;
    }
    // Tile and list change in one update, so the picture is not missing or doubled in between.
    // Entries are read after the fetch, which keeps uploads added meanwhile.
    this.update({
      uploadingFiles: this.view.value.uploadingFiles.filter((entry) => entry.id !== upload.id),
      customAvatars: list,
      customFailure: null,
    });
  }

  protected override dispose(): void {
    this.view.dispose();
    super.dispose();
  }
}
