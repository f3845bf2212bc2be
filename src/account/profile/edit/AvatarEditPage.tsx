/*
 * Lets the signed-in user pick an avatar from a system batch or from their own pictures, preview
 * it and save it. The lists, the selection and the pending files live in the page state; the page
 * draws its `view` value and passes taps back to its methods. Each pending file gets a tile that
 * runs its own upload and registration, then reports through `onDone` so that the page state can
 * take over.
 */
import { useEffect, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { dialogWidth } from '@/common/format/dialogWidth';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { Pressable } from '@/common/ui/Pressable';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { popIfPossible } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import type { UploadResult } from '@/core/upload/models';
import type { LocalFile } from '@/platform';
import { ProfileCoverWallAuditStatus } from '../profileEnums';
import { userStoreDescriptor } from '../../user/UserStore';
import type { AvatarApi } from './api';
import { AvatarEditPageState } from './AvatarEditPageState';
import { EditTitleBar } from './EditTitleBar';
import type { AvatarOption } from './models';
import styles from './edit.module.css';

export const refreshIconPath = 'assets/profile/default_avatar_refresh.png';
export const addIconPath = 'assets/profile/custom_avatar_add.png';
export const deleteIconPath = 'assets/common/delete.png';
const previewSize = 96;

/** "修改头像". */
export function AvatarEditPage({ createState }: { createState?: () => AvatarEditPageState } = {}) {
  const userStore = useRootStore(userStoreDescriptor);
  // A caller may supply its own state factory; otherwise the state is built on the root user
  // store.
  const state = usePageState(createState ?? (() => new AvatarEditPageState(userStore)));
  const view = useValue(state.view);
  const selfUser = useStore(userStore, (s) => s.selfUser);
  // The arrow hands the result of `start()` to React as the effect's cleanup, so `start()` must
  // return either nothing or a cleanup function.
  useEffect(() => state.start(), [state]);
  // The selection is previewed on a copy, so the stored user keeps the old picture until something
  // else changes it. With nothing selected the current avatar shows, and without a user the
  // preview is a blank of the same size.
  const preview = selfUser && view.selected ? selfUser.copyWith({ logoUrl: view.selected.url }) : selfUser;

  // Cells are marked selected by object identity, so the selection has to be the very option held
  // in the list, not an equal copy. A null custom list means loading, or failure once a message is
  // set; pending uploads and the add tile appear only after the list has arrived. The save bar
  // stays mounted and changes its class with the selection, and cancelling clears the selection,
  // which hides the bar again.
  return (
    <BasePage state={state} className={styles.page}>
      <EditTitleBar title="修改头像" onBack={() => popIfPossible(state)} />
      <div className={styles.avatarScroll}>
        <div className={styles.preview} data-testid="avatar-preview" data-url={preview?.logoUrl ?? ''}>
          {preview ? (
            <UserAvatar user={preview} size={previewSize} />
          ) : (
            <span style={{ width: previewSize, height: previewSize }} />
          )}
        </div>
        <div className={styles.sectionHeader}>
          <span>备选头像</span>
          <span className={styles.gap} />
          <button
            type="button"
            className={styles.refresh}
            disabled={view.systemLoading}
            onClick={() => void state.loadNextSystemBatch()}
          >
            <span className={view.systemLoading ? styles.spinning : undefined}>
              {CloudAssets.instance.image(refreshIconPath, 14)}
            </span>
            换一批
          </button>
        </div>
        <div className={styles.avatarGrid} data-testid="system-avatars">
          {(view.systemAvatars ?? []).map((option) => (
            <Pressable
              key={option.id}
              onClick={() => state.select(option)}
              className={view.selected === option ? `${styles.cell} ${styles.cellSelected}` : styles.cell}
              testId="system-avatar"
            >
              <NetworkImageView url={option.url} fit="cover" borderRadius={8} />
            </Pressable>
          ))}
        </div>
        <div className={styles.sectionHeader}>
          <span>自定义头像</span>
        </div>
        {view.customAvatars === null ? (
          view.customFailure !== null ? (
            <p className={styles.customFailure} data-testid="custom-avatars-failure">
              {view.customFailure}
            </p>
          ) : (
            <div className={styles.indicator} data-testid="custom-avatars-loading" />
          )
        ) : (
          <div className={styles.avatarGrid} data-testid="custom-avatars">
            {view.customAvatars.map((option) => (
              <CustomAvatarTile
                key={option.id}
                option={option}
                selected={view.selected === option}
                onSelect={() => state.select(option)}
                onDelete={() => void state.deleteCustomAvatar(option)}
              />
            ))}
            {view.uploadingFiles.map((upload) => (
              <CustomAvatarUploadTile
                key={upload.id}
                file={upload.file}
                api={state.api}
                onDone={() => void state.onUploadDone(upload)}
              />
            ))}
            {state.canAdd && (
              <Pressable
                onClick={() => void state.pickCustomAvatar()}
                className={styles.addTile}
                label="添加自定义头像"
                testId="custom-avatar-add"
              >
                {CloudAssets.instance.image(addIconPath, 24)}
              </Pressable>
            )}
          </div>
        )}
        <p className={styles.limitNote}>可上传最多 10 个自定义头像</p>
      </div>
      <div
        className={view.selected ? `${styles.saveBar} ${styles.saveBarShown}` : styles.saveBar}
        data-testid="avatar-save-bar"
        aria-hidden={!view.selected}
      >
        <PrimaryButton
          height={44}
          width={Math.min(dialogWidth(), 260)}
          text="保存"
          onClick={() => void state.save()}
        />
        <button type="button" className={styles.cancel} onClick={() => state.select(null)}>
          取消
        </button>
      </div>
    </BasePage>
  );
}

/** One of the user's own avatars, with its review mark and a delete button. */
export function CustomAvatarTile({
  option,
  selected,
  onSelect,
  onDelete,
}: {
  option: AvatarOption;
  selected: boolean;
  onSelect: () => void;
  onDelete: () => void;
}) {
  // The delete button is a sibling of the selectable picture, not its child, so a tap on it does
  // not bubble into `onSelect`. A status other than auditing or rejected leaves the picture
  // without a cover.
  return (
    <div className={styles.customCell} data-testid="custom-avatar">
      <Pressable
        onClick={onSelect}
        className={selected ? `${styles.customPicture} ${styles.cellSelected}` : styles.customPicture}
      >
        <NetworkImageView url={option.url} fit="cover" borderRadius={8} />
        {option.auditStatus === ProfileCoverWallAuditStatus.auditing && (
          <span className={styles.reviewCover}>审核中</span>
        )}
        {option.auditStatus === ProfileCoverWallAuditStatus.rejected && (
          <span className={styles.failureCover}>审核已拒绝</span>
        )}
      </Pressable>
      <Pressable onClick={onDelete} className={styles.deleteButton} label="删除">
        {CloudAssets.instance.image(deleteIconPath, 16)}
      </Pressable>
    </div>
  );
}

/** A picture on its way: uploading, then registering; a failure offers a retry. */
export function CustomAvatarUploadTile({
  file,
  api,
  onDone,
}: {
  file: LocalFile;
  api: Pick<AvatarApi, 'uploadAvatarFile' | 'registerCustomAvatar'>;
  onDone: () => void;
}) {
  const view = useViewState();
  // Drives only the label; the upload logic reads the ref below instead.
  const [uploaded, setUploaded] = useState<UploadResult | null>(null);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  // A ref, so that an upload still running across renders sees the current file and result instead
  // of the values captured when it began.
  const kept = useRef<{ file: LocalFile; uploaded: UploadResult | null }>({ file, uploaded: null });
  // The file whose upload was already started by the effect.
  const startedFor = useRef<LocalFile | null>(null);

  // Runs two steps, storing the file and then registering its name, and serves both the first
  // attempt and a retry. If storing succeeds and registering fails, the retry finds the kept
  // result and goes straight to registering.
  const upload = async () => {
    setStateIfMounted(view, () => setUploadError(null));
    // Remembered so that each await can be followed by a check that the tile still shows the same
    // file.
    const forFile = kept.current.file;
    try {
      // A picture already stored is only registered again.
      const result = kept.current.uploaded ?? (await api.uploadAvatarFile(forFile));
      // The tile moved on to another file during the upload; keeping this result would register
      // the old picture in place of the new one.
      if (kept.current.file !== forFile) return;
      // Kept before registering starts, so a failure in that step does not lose the stored file.
      kept.current.uploaded = result;
      setStateIfMounted(view, () => setUploaded(result));
      await api.registerCustomAvatar(result.filename);
      // Reported only by a mounted tile that still has this file, and only after registration
      // succeeded.
      if (view.mounted && kept.current.file === forFile) onDone();
    } catch (error) {
      // A late failure of an earlier file must not mark the current one as failed.
      if (kept.current.file !== forFile) return;
      setStateIfMounted(view, () => setUploadError(error instanceof Error ? error.message : String(error)));
    }
  };

  useEffect(() => {
    // React's strict mode runs effects twice on mount in development; the ref survives that, so a
    // file is uploaded once.
    if (startedFor.current === file) return;
    startedFor.current = file;
    // Another file starts afresh.
    kept.current = { file, uploaded: null };
    setUploaded(null);
    setUploadError(null);
    // Has to follow the reset of `kept`, because `upload` reads its file and any earlier result
    // from there as soon as it runs.
    void upload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file]);

  // Makes a local preview, independent of the upload. If the file cannot be read, the picture
  // simply stays blank.
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    void file.blob().then(
      (blob) => {
        // The blob may arrive after the cleanup ran; a URL created then would never be revoked.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setObjectUrl(url);
      },
      () => undefined,
    );
    // Revoking lets the browser release the blob, which the URL would otherwise keep in memory.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  const picture = objectUrl ? (
    <img className={styles.localPicture} src={objectUrl} alt="" />
  ) : (
    <span className={styles.localPicture} />
  );
  // An error from either step takes precedence over the progress label and turns the whole tile
  // into the retry button.
  if (uploadError !== null) {
    return (
      <Pressable onClick={() => void upload()} className={styles.customPicture} testId="custom-avatar-upload">
        {picture}
        <span className={styles.failureCover}>{'上传失败\n点击重试'}</span>
      </Pressable>
    );
  }
  // The label changes once the file is stored, so the review text already shows while registration
  // is still running.
  return (
    <div className={styles.customPicture} data-testid="custom-avatar-upload">
      {picture}
      <span className={styles.reviewCover}>{uploaded ? '审核中' : '上传中'}</span>
    </div>
  );
}
