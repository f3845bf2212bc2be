/*
 * Shows a sheet for editing one episode's description, keeping the draft in local state until the
 * confirm button passes it to the caller. Typed or pasted text is stripped of line breaks and cut
 * to the limit on every change, and the counter shows the result. The sheet neither saves nor
 * closes itself; both are up to `onConfirm`.
 */
import { useEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '@/common/format/keyboardInset';
import styles from './manage.module.css';

/**
 * Used by the textarea's own limit, the cut on change and the counter, so the three agree. Lengths
 * are JavaScript string lengths, in which many emoji count as 2.
 */
export const descriptionMaxLength = 140;
export const descriptionHint = '请输入本集视频概述';

/** Line breaks are not part of a one-paragraph summary. */
export const withoutLineBreaks = (text: string) => text.replace(/[\r\n]+/g, '');

/** The counter under a summary field: its length over the limit. */
export const summaryCounterText = (text: string) => `${text.length}/${descriptionMaxLength}`;

/** "编辑视频信息": an episode's number and its description, confirmed as a whole. */
export function EpisodeEditDialog({
  episodeNumber,
  description,
  onConfirm,
}: {
  /**
   * Without a number the title row shows "第集", with the place for the digits left empty.
   */
  episodeNumber: number | null;
  description: string;
  /**
   * Gets the text as it stands, changed or not and possibly empty; the caller compares.
   */
  onConfirm: (text: string) => void;
}) {
  // The prop seeds the first render only. A later change of `description` doesn't reset the draft,
  // so another episode needs a fresh mount.
  const [text, setText] = useState(description);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  // The empty dependency list focuses the field once, after the first render, and not again on
  // each keystroke.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.sheet} style={{ paddingBottom: keyboard }} data-testid="episode-edit-dialog">
      <h2 className={styles.sheetTitle}>编辑视频信息</h2>
      <div className={styles.sheetRow}>
        <span className={styles.sheetLabel}>编号</span>
        <span>{`第${episodeNumber ?? ''}集`}</span>
      </div>
      <div className={styles.sheetRow}>
        <span className={styles.sheetLabel}>描述</span>
      </div>
      <div className={styles.textBox} onClick={() => field.current?.focus()}>
        <textarea
          ref={field}
          className={styles.textarea}
          aria-label="描述"
          placeholder={descriptionHint}
          value={text}
          maxLength={descriptionMaxLength}
          enterKeyHint="done"
          rows={4}
          onChange={(event) => setText(withoutLineBreaks(event.target.value).slice(0, descriptionMaxLength))}
          onKeyDown={(event) => {
            // Enter would insert a line break, which the description can't hold. It leaves the
            // field instead and doesn't confirm.
            if (event.key === 'Enter') {
              event.preventDefault();
              event.currentTarget.blur();
            }
          }}
        />
        <span className={styles.counter}>{summaryCounterText(text)}</span>
      </div>
      <button type="button" className={styles.confirm} onClick={() => onConfirm(text)}>
        确定
      </button>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }} />
    </div>
  );
}
