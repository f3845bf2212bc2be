/*
 * Holds the values of the collection form and runs its checks, cover upload, submission and
 * leaving. Typed text is normalised on its way into the notifiers; next() checks the first step
 * alone, while submit() checks both before it sends anything. The cover uploads as soon as it is
 * edited, and coverUrl stays null until that upload succeeds, which holds back both next() and
 * submit(). The token in coverUploadCancel identifies the current upload, so late results of a
 * replaced one are dropped. Requests, dialogs, toasts and navigation go through deps, which a
 * caller can replace in part.
 */
import { OSSRequestPayloadType } from '@/core/enums';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { UploadCancelToken } from '@/core/upload/errors';
import { ObjectStorageUploader } from '@/core/upload/ObjectStorageUploader';
import { UploadModules } from '@/core/upload/models';
import {
  showConfirmDialog,
  type ConfirmAnswer,
  type ConfirmDialogOptions,
} from '@/common/ui/dialogs/showConfirmDialog';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform, type LocalFile, type PhotoPicker } from '@/platform';
import { CreatePageType } from '../enums';
import type { CreatorDrama } from '../viewer/models';
import { createDramaCollection, updateDramaCollection, type DramaCollectionFields } from './api';

export const titleMaxLength = 12;
export const introductionMaxLength = 140;
export const leaveQuestion = '退出后信息将不会保留，\n确定退出吗？';
export const createdMessage =
  '恭喜您成功创建了新视频合集，您可以在【我的-我的合集】中查看合集，快去上传精彩的视频吧~';

/** The three number fields: what typing allows, and the range a submission accepts. */
export const numberFields = {
  totalPrice: { max: 99999, low: 100 },
  singlePrice: { max: 990, low: 10 },
  freeCount: { max: 20, low: 1 },
} as const;
/**
 * These names are also the names of the state's notifiers, which is what lets this[field] reach
 * the right one. Renaming a key means renaming the property too.
 */
export type NumberField = keyof typeof numberFields;

/**
 * The whole text as an integer brought into low..high: empty when it is no integer, else the
 * bound it passed or its canonical digits ("0500" gives "500").
 */
export function normaliseNumberText(text: string, low: number, high: number): string {
  // The pattern covers the whole trimmed text, so "12.5" and "12a" give an empty string rather
  // than 12. A sign is let through so that "-3" is brought up to the lower bound instead of being
  // wiped.
  if (!/^[+-]?\d+$/.test(text.trim())) return '';
  const number = Number(text.trim());
  if (number < low) return String(low);
  if (number > high) return String(high);
  // The round trip through Number drops leading zeros and a plus sign: "+7" becomes "7".
  return String(number);
}

/** Typed text without line breaks, cut at `max` UTF-16 units. */
export function limitText(text: string, max: number, singleLine = false): string {
  // Breaks go before the length is measured, so they don't use up any of the allowed units.
  const flat = singleLine ? text.replace(/[\r\n]/g, '') : text;
  return flat.length > max ? flat.slice(0, max) : flat;
}

/**
 * The strict counterpart of normaliseNumberText, used at submission: it refuses instead of
 * correcting. With bounds 100 and 99999, "99" gives null here but "100" there. Signs and spaces
 * are refused as well.
 */
function integerIn(text: string, low: number, high: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const number = Number(text);
  return number >= low && number <= high ? number : null;
}

/** A check's failure: its text is the toast. */
export class FormCheckError extends Error {
  override readonly name = 'FormCheckError';
}

/**
 * What the form needs from outside, gathered so that its logic can run without a router, a network
 * or real dialogs.
 */
export interface DramaCollectionFormDeps {
  picker: () => PhotoPicker;
  /**
   * Null means the editor was left without a result, and the pick is then dropped.
   */
  editImage: (state: DramaCollectionFormState, image: LocalFile) => Promise<LocalFile | null>;
  uploadCover: (
    file: LocalFile,
    token: UploadCancelToken,
    onProgress: (progress: number) => void,
  ) => Promise<{ url: string }>;
  create: (fields: DramaCollectionFields) => Promise<CreatorDrama>;
  update: (vid: string, fields: DramaCollectionFields) => Promise<void>;
  confirm: (state: ViewState, options: ConfirmDialogOptions) => Promise<ConfirmAnswer>;
  toast: (state: ViewState, message: string) => void;
  /** The created dialog's look: its background, and its message as drawn over it. */
  createdBackground?: () => ConfirmDialogOptions['background'];
  createdContent?: () => ConfirmDialogOptions['content'];
  openManager: (state: DramaCollectionFormState, created: CreatorDrama) => void;
  close: (state: DramaCollectionFormState) => void;
  hideKeyboard: () => void;
}

/**
 * The editor's result arrives through navigation as an untyped value, so its shape is tested at
 * run time before it is used as a file. Anything else counts as leaving the editor.
 */
function isLocalFile(value: unknown): value is LocalFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LocalFile).path === 'string' &&
    typeof (value as LocalFile).blob === 'function'
  );
}

const defaultDeps: DramaCollectionFormDeps = {
  picker: () => platform.photoPicker,
  editImage: async (state, image) => {
    // Width over height: 0.75 is the 3:4 of the cover, the same shape as the 120 by 160 box on the
    // page.
    const result = await navigateTo(state, Pages.imageEditor, { image, aspectRatio: 0.75 });
    return isLocalFile(result) ? result : null;
  },
  uploadCover: (file, token, onProgress) =>
    ObjectStorageUploader.instance.upload(file, UploadModules.clipsThumb, OSSRequestPayloadType.image, {
      cancelToken: token,
      onProgress,
    }),
  create: (fields) => createDramaCollection(fields),
  update: (vid, fields) => updateDramaCollection(vid, fields),
  confirm: showConfirmDialog,
  toast: showToast,
  openManager: (state, created) =>
    void navigateTo(
      state,
      Pages.dramaCollectionVideoManage,
      { id: created.vid, freeNum: created.freeNum },
      false,
    ).catch(() => undefined),
  close: (state) => popIfPossible(state),
  hideKeyboard: () => {
    // The typeof test comes first because naming an undeclared document would throw where there is
    // no DOM.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The collection form in two steps: cover, title and introduction; then prices and submission. */
export class DramaCollectionFormState extends BasePageState {
  readonly secondStep = new ValueNotifier(false);
  readonly localCover = new ValueNotifier<LocalFile | null>(null);
  /**
   * Null until the first pick, then 0 to 1. After a failed upload it keeps the last reported
   * value.
   */
  readonly coverUploadProgress = new ValueNotifier<number | null>(null);
  /** The cover URL the form sends: the model's when editing, then each finished upload's. */
  readonly coverUrl: ValueNotifier<string | null>;
  /**
   * The token of the upload in progress, null when none is. It serves both to cancel that upload
   * and, compared by identity, to tell whether a callback still belongs to the current pick.
   */
  coverUploadCancel: UploadCancelToken | null = null;
  readonly title: ValueNotifier<string>;
  readonly introduction: ValueNotifier<string>;
  readonly totalPrice: ValueNotifier<string>;
  readonly singlePrice: ValueNotifier<string>;
  readonly freeCount: ValueNotifier<string>;
  private readonly deps: DramaCollectionFormDeps;

  constructor(
    readonly type: CreatePageType,
    readonly model: CreatorDrama | null,
    deps: Partial<DramaCollectionFormDeps> = {},
  ) {
    super();
    // The given entries win over the defaults. With a spread, a key present with the value
    // undefined also wins, so a default is kept only by leaving its key out.
    this.deps = { ...defaultDeps, ...deps };
    this.coverUrl = new ValueNotifier(model?.cover ?? null);
    this.title = new ValueNotifier(model?.title ?? '');
    this.introduction = new ValueNotifier(model?.introduction ?? '');
    // Without a model the field starts empty, not "0", so the hint shows and the check asks for a
    // value.
    this.totalPrice = new ValueNotifier(model ? String(model.totalPrice) : '');
    this.singlePrice = new ValueNotifier(model ? String(model.singlePrice) : '');
    this.freeCount = new ValueNotifier(model ? String(model.freeNum) : '');
  }

  numberField(field: NumberField): ValueNotifier<string> {
    return this[field];
  }

  /** A number field's text changed: kept within 0 and the field's maximum. */
  typeNumber(field: NumberField, text: string): void {
    // The lower bound is 0 while typing because the real one would get in the way: on the way to
    // 500, the first "5" would turn into 100. Too large a number is cut at once, so 123456 in the
    // total price becomes 99999.
    this[field].value = normaliseNumberText(text, 0, numberFields[field].max);
  }

  /** The keyboard's submit action on a number field: brought into the field's real range. */
  submitNumber(field: NumberField): void {
    const { low, max } = numberFields[field];
    this[field].value = normaliseNumberText(this[field].value, low, max);
  }

  typeTitle(text: string): void {
    this.title.value = limitText(text, titleMaxLength, true);
  }

  typeIntroduction(text: string): void {
    // Flattened to one line like the title, although its input is a textarea.
    this.introduction.value = limitText(text, introductionMaxLength, true);
  }

  /**
   * Throws the first failure, in the order in which the form shows the fields, and returns the
   * step's values otherwise. An empty introduction is accepted, and a title made of spaces passes
   * since nothing is trimmed.
   */
  validateBasics(): { cover: string; title: string; introduction: string } {
    const coverUrl = this.coverUrl.value;
    if (this.localCover.value === null && coverUrl === null) throw new FormCheckError('请设置合集封面');
    // Reached when a cover was picked but has no URL yet. A failed upload leaves the same
    // combination, so this message stays until another pick succeeds.
    if (coverUrl === null) throw new FormCheckError('合集封面上传中');
    const title = this.title.value;
    if (title.length === 0) throw new FormCheckError('请输入合集标题');
    // Typing already cuts at this length, but a title taken over from the model never went through
    // typeTitle.
    if (title.length > titleMaxLength) throw new FormCheckError('合集标题最多输入12个字符');
    const introduction = this.introduction.value;
    if (introduction.length > introductionMaxLength) throw new FormCheckError('合集简介最多输入140个字符');
    return { cover: coverUrl, title, introduction };
  }

  /**
   * Checks total, single and free count in turn and stops at the first failure. Empty text is
   * tested apart from the range because it has its own message; integerIn would give null for
   * both.
   */
  validatePrices(): { totalPrice: number; singlePrice: number; freeNumber: number } {
    const total = this.totalPrice.value;
    if (total === '') throw new FormCheckError('请输入整部视频合集解锁价格');
    const totalPrice = integerIn(total, 100, 99999);
    if (totalPrice === null) throw new FormCheckError('整部视频合集解锁价格应设置在100-99999金币区间内');
    const single = this.singlePrice.value;
    if (single === '') throw new FormCheckError('请输入单个视频解锁价格');
    const singlePrice = integerIn(single, 10, 990);
    if (singlePrice === null) throw new FormCheckError('单个视频解锁价格应设置在10-990金币区间内');
    const free = this.freeCount.value;
    if (free === '') throw new FormCheckError('请输入免费视频数');
    const freeNumber = integerIn(free, 1, 20);
    if (freeNumber === null) throw new FormCheckError('免费视频数应设置在1-20区间内');
    return { totalPrice, singlePrice, freeNumber };
  }

  /** "下一步". */
  next(): void {
    this.deps.hideKeyboard();
    try {
      this.validateBasics();
    } catch (error) {
      this.deps.toast(this, messageOf(error));
      return;
    }
    this.secondStep.value = true;
  }

  /** "创建合集" or "确认提交". */
  async submit(): Promise<void> {
    this.deps.hideKeyboard();
    this.showLoading();
    try {
      // Basics are spread first, so a cover or title failure is reported before a price failure.
      // Both checks run before any request, and a throw from either lands in the same catch as a
      // failed request.
      const fields: DramaCollectionFields = { ...this.validateBasics(), ...this.validatePrices() };
      if (this.type === CreatePageType.edit && this.model) {
        await this.deps.update(this.model.vid, fields);
        if (this.mounted) this.deps.close(this);
      } else {
        const created = await this.deps.create(fields);
        // Not awaited on purpose of order: the finally block can then hide the loading state while
        // the dialog is still open. Awaiting would keep it showing until the user answers.
        if (this.mounted) void this.showCreated(created);
      }
    } catch (error) {
      if (this.mounted) this.deps.toast(this, messageOf(error));
    } finally {
      this.hideLoading();
    }
  }

  private async showCreated(created: CreatorDrama): Promise<void> {
    const answer = await this.deps.confirm(this, {
      message: createdMessage,
      cancelText: '返回',
      confirmText: '去上传',
      barrierDismissible: false,
      topPadding: 150,
      background: this.deps.createdBackground?.(),
      content: this.deps.createdContent?.(),
    });
    // Only 1, the confirm button, opens the management page with the new collection. The cancel
    // button's 0 and a null answer both close the form.
    if (answer === 1) {
      if (this.mounted) this.deps.openManager(this, created);
    } else {
      this.deps.close(this);
    }
  }

  /** Back (the bar's button and the system gesture): step two returns to step one; step one asks. */
  async back(): Promise<void> {
    if (this.secondStep.value) {
      // Only the flag changes, so everything entered in both steps is kept and no question is
      // asked.
      this.secondStep.value = false;
      return;
    }
    const answer = await this.deps.confirm(this, {
      message: leaveQuestion,
      cancelText: '再想想',
      confirmText: '确定',
    });
    // Any answer but 1 keeps the form open, including null from a dialog closed without a choice.
    if (answer === 1) this.deps.close(this);
  }

  /** A tap on the cover box: pick, crop 3:4, show it and upload it at once. */
  async pickCover(): Promise<void> {
    let picked: LocalFile | null;
    try {
      picked = await this.deps.picker().pickImage();
    } catch (error) {
      if (this.mounted) this.deps.toast(this, messageOf(error));
      return;
    }
    // Picking and editing can both take long, so the form may be closed by the time either
    // returns. The test is repeated after each wait, before any notifier is written.
    if (!picked || this.isClosed) return;
    const edited = await this.deps.editImage(this, picked);
    if (!edited || this.isClosed) return;
    this.localCover.value = edited;
    // The old URL is cleared before the upload starts. Otherwise a submission during the upload
    // would send the previous cover while the box shows the new one.
    this.coverUrl.value = null;
    this.coverUploadCancel?.cancel();
    const token = new UploadCancelToken();
    // Set before the upload begins, so from here on callbacks holding an older token fail the
    // identity tests below.
    this.coverUploadCancel = token;
    this.coverUploadProgress.value = 0;
    try {
      const result = await this.deps.uploadCover(edited, token, (progress) => {
        // A replaced upload may still report progress; without this test its 0.9 would overwrite
        // the new upload's 0.
        if (this.coverUploadCancel === token) this.coverUploadProgress.value = progress;
      });
      // Covers an upload that finished although it was replaced: its URL must not become the cover
      // of the newer picture.
      if (this.coverUploadCancel !== token) return;
      this.coverUploadCancel = null;
      this.coverUrl.value = result.url;
      this.coverUploadProgress.value = 1;
    } catch (error) {
      // Replaced by a newer pick: nothing to tell.
      if (error instanceof UploadCancelToken || token.isCancelled) return;
      // The token is released but coverUrl stays null and the picture stays visible, so the form
      // can't be submitted until a new pick uploads.
      if (this.coverUploadCancel === token) this.coverUploadCancel = null;
      if (this.mounted) this.deps.toast(this, messageOf(error));
    }
  }

  protected override dispose(): void {
    // A running cover upload is left to finish; its result has nowhere to go.
    for (const notifier of [
      this.secondStep,
      this.localCover,
      this.coverUploadProgress,
      this.coverUrl,
      this.title,
      this.introduction,
      this.totalPrice,
      this.singlePrice,
      this.freeCount,
    ])
      notifier.dispose();
    super.dispose();
  }
}
