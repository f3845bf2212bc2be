/*
 * Renders the form for adding a video: a summary field, then either an upload box or a cover box
 * beside a video box, and a confirm button. The page keeps no form data itself: it reads the
 * notifiers of `DramaVideoAddPageState` and sends each input back to that state, whose new values
 * render the page again. The still pictures are the exception, as the two boxes load their own
 * through hooks.
 */
import { useRef } from 'react';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import { popIfPossible } from '@/core/router/navigateTo';
import { DramaTitleBar } from '../lists/DramaTitleBar';
import listStyles from '../lists/lists.module.css';
import { descriptionHint, descriptionMaxLength } from '../manage/EpisodeEditDialog';
import { DramaVideoAddPageState, type EpisodeCover, type PickedLibraryVideo } from './DramaVideoAddPageState';
import { useFileUrl, useVideoFrame } from './useVideoFrame';
import boxStyles from '../manage/manage.module.css';
import styles from './cover.module.css';

/** "添加视频": the summary, the picked video and its cover, handed back on "确定添加". */
export function DramaVideoAddPage({ collectionId }: { collectionId: string }) {
  const state = usePageState(() => new DramaVideoAddPageState(collectionId));
  const summary = useValue(state.summary);
  const counter = useValue(state.summaryCounter);
  // Null shows the upload box, a value the cover and video boxes. Their wrappers bear different
  // keys, so React mounts a new element on that switch instead of reusing the div; replacing one
  // video by another keeps the wrapper.
  const video = useValue(state.pickedVideo);
  const cover = useValue(state.cover);
  // Lets a tap on the box around the textarea, such as on the counter, focus the field.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <BasePage state={state} className={listStyles.page}>
      <div className={listStyles.page} data-testid="drama-video-add">
        <DramaTitleBar title="添加视频" onBack={() => popIfPossible(state)} />
        <div className={styles.form}>
          <label className={styles.label} htmlFor="episode-summary">
            描述
          </label>
          <div className={boxStyles.textBox} onClick={() => field.current?.focus()}>
            <textarea
              id="episode-summary"
              ref={field}
              className={boxStyles.textarea}
              placeholder={descriptionHint}
              value={summary}
              maxLength={descriptionMaxLength}
              enterKeyHint="done"
              rows={4}
              onChange={(event) => state.typeSummary(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps Enter from adding a line break; it ends the editing instead. Pasted
                  // breaks don't pass here, so `typeSummary` strips them.
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
            />
            <span className={boxStyles.counter} data-testid="summary-counter">
              {counter}
            </span>
          </div>
          <div className={styles.label}>上传视频</div>
          <div className={styles.videoRow}>
            {video ? (
              <div className={styles.fadeIn} key="picked">
                <CoverBox video={video} cover={cover} onTap={() => void state.changeCover()} />
                <VideoBox
                  video={video}
                  onPick={() => void state.pickVideo()}
                  onRemove={() => state.removeVideo()}
                />
              </div>
            ) : (
              <div className={styles.fadeIn} key="empty">
                <Pressable
                  className={styles.box}
                  onClick={() => void state.pickVideo()}
                  testId="video-add-box"
                >
                  {CloudAssets.instance.image('assets/drama_collection/video_add.png', 32)}
                  <span>上传视频</span>
                </Pressable>
              </div>
            )}
          </div>
          <p className={styles.hint}>视频时长请控制在10分钟内</p>
        </div>
        <button
          type="button"
          className={listStyles.pill}
          style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
          onClick={() => void state.confirm()}
        >
          确定添加
        </button>
      </div>
    </BasePage>
  );
}

/**
 * Shows the cover that `confirm` would hand back. With kind `none` there is no address, so only
 * the label strip is drawn.
 */
function CoverBox({
  video,
  cover,
  onTap,
}: {
  video: PickedLibraryVideo;
  cover: EpisodeCover;
  onTap: () => void;
}) {
  // Both hooks run on each render, as React needs a fixed order of hooks; the one whose kind
  // doesn't apply gets null and loads nothing. The frame is the one at 0 ms that `confirm` writes,
  // but at quality 75 instead of 100.
  const thumbnail = useVideoFrame(cover.kind === 'videoThumbnail' ? video.file : null, 0, 0, 75);
  const saved = useFileUrl(cover.kind === 'file' ? cover.file : null);
  // Stays null while the chosen source is loading, so the box appears first and its picture
  // follows.
  const url = cover.kind === 'file' ? saved : cover.kind === 'videoThumbnail' ? thumbnail : null;
  return (
    <Pressable className={styles.box} onClick={onTap} testId="episode-cover-box" label="修改封面">
      {url && (
        <img className={styles.fill} src={url} alt="" data-testid="episode-cover" data-kind={cover.kind} />
      )}
      <span className={styles.strip}>修改封面</span>
    </Pressable>
  );
}

/**
 * Stands for the video itself: a tap on it picks another one, and the close button removes it.
 */
function VideoBox({
  video,
  onPick,
  onRemove,
}: {
  video: PickedLibraryVideo;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Loaded apart from the cover's frame, at a width limit of 200, so this box keeps showing the
  // video's first frame after a saved picture has become the cover.
  const thumbnail = useVideoFrame(video.file, 0, 200, 75);
  return (
    <Pressable className={styles.box} onClick={onPick} testId="picked-video-box">
      {thumbnail && <img className={styles.fill} src={thumbnail} alt="" />}
      <div className={styles.shade} />
      <Pressable className={styles.close} label="移除视频" onClick={onRemove}>
        {CloudAssets.instance.image('assets/common/close.png', 20)}
      </Pressable>
    </Pressable>
  );
}
