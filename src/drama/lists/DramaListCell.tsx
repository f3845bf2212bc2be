/*
 * Draws one drama as a tappable cell whose size is set by its parent. The cover takes coverHeight,
 * the title and tag lie within it, and keyword chips follow below. Missing title, cover, tag or
 * keywords fall back to empty values.
 */
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { Pressable } from '@/common/ui/Pressable';
import type { DramaSummary } from '../viewer/models';
import styles from './lists.module.css';

/** One drama of the grid: the cover with its title and tag, and the keyword chips below. */
export function DramaListCell({
  drama,
  width,
  coverHeight,
  onTap,
}: {
  drama: DramaSummary;
  width: number;
  coverHeight: number;
  onTap: () => void;
}) {
  // A missing list and an empty one end up the same: no chip row at all.
  const keywords = drama.keywordsList ?? [];
  // Without a window, or with a ratio of 0, one image pixel per CSS pixel is assumed. A cell 110
  // wide at ratio 3 asks for a decode width of 330.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <Pressable
      onClick={onTap}
      className={styles.cell}
      style={{ width, height: coverHeight + 44 }}
      testId="drama-list-cell"
      label={drama.title ?? ''}
    >
      <div className={styles.cover} style={{ width, height: coverHeight }}>
        <NetworkImageView
          url={drama.cover ?? ''}
          width={width}
          height={coverHeight}
          fit="cover"
          decodeWidth={Math.ceil(width * ratio)}
        />
        <div className={styles.coverShade}>
          <span className={styles.cellTitle}>{drama.title ?? ''}</span>
        </div>
        {drama.tag ? (
          <span className={styles.tag} data-testid="drama-list-tag">
            {drama.tag}
          </span>
        ) : null}
      </div>
      {keywords.length > 0 && (
        <div className={styles.keywords} data-testid="drama-list-keywords">
          {keywords.map((keyword, index) => (
            <span key={`${keyword}#${index}`} className={styles.chip}>
              {keyword}
            </span>
          ))}
        </div>
      )}
    </Pressable>
  );
}
