/*
 * Covers a box while something loads and, when given both a future and a builder, swaps the cover
 * for the built content. An effect turns the settled future into a snapshot kept in state together
 * with that future, and the render compares it with the current prop. Once settled, content fades
 * in over the fading cover, whose removal waits for the end of its transition.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import styles from './CoverLoadingView.module.css';

/** What a future has given so far. */
export type AsyncSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly hasError: false; readonly data: T }
  | { readonly state: 'done'; readonly hasError: true; readonly error: unknown };

export interface CoverLoadingViewProps<T> {
  coverUrl?: string | null;
  placeholder?: ReactNode;
  showSpinner: boolean;
  future?: Promise<T> | null;
  builder?: ((snapshot: AsyncSnapshot<T>) => ReactNode) | null;
}

const waiting = { state: 'waiting' } as const;

// A stand-in for the shared network image until it lands: the cover, with the placeholder
// shown while it loads and after a failure.
function CoverImage({ url, placeholder }: { url: string; placeholder?: ReactNode }) {
  // Loading shows the placeholder under a transparent image, loaded drops the placeholder, and
  // failed drops the image so that the placeholder stays.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' && placeholder ? <div className={styles.fill}>{placeholder}</div> : null}
      {status !== 'failed' ? (
        <img
          className={styles.image}
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
    </>
  );
}

function CoverLayer({
  coverUrl,
  placeholder,
  showSpinner,
}: Pick<CoverLoadingViewProps<unknown>, 'coverUrl' | 'placeholder' | 'showSpinner'>) {
  let cover: ReactNode = null;
  // The key remounts the image for a new URL, so its status starts at loading again instead of
  // carrying over from the previous cover.
  if (coverUrl) cover = <CoverImage key={coverUrl} url={coverUrl} placeholder={placeholder} />;
  else if (placeholder) cover = <div className={styles.fill}>{placeholder}</div>;
  return (
    <div className={styles.layer} data-testid="cover-layer">
      {cover}
      <div className={styles.veil} />
      {showSpinner ? <div className={styles.spinner}>{LoadingOverlay.spinner}</div> : null}
    </div>
  );
}

/**
 * A blurred cover while a room or page loads; with a future and a builder it cross-fades
 * to the builder's content once the future is done (with a value or an error).
 */
export function CoverLoadingView<T>({
  coverUrl,
  placeholder,
  showSpinner,
  future,
  builder,
}: CoverLoadingViewProps<T>) {
  // The future is stored beside its snapshot so that a render can tell whether the result belongs
  // to the future it was given.
  const [result, setResult] = useState<{ future: Promise<T>; snapshot: AsyncSnapshot<T> } | null>(null);
  const [coverGoneFor, setCoverGoneFor] = useState<Promise<T> | null>(null);

  useEffect(() => {
    if (!future) return undefined;
    // Cleared on unmount or when another future comes in, so a slow earlier future cannot
    // overwrite the result of a later one.
    let current = true;
    future.then(
      (data) => {
        if (current) setResult({ future, snapshot: { state: 'done', hasError: false, data } });
      },
      (error: unknown) => {
        if (current) setResult({ future, snapshot: { state: 'done', hasError: true, error } });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);

  const cover = <CoverLayer coverUrl={coverUrl} placeholder={placeholder} showSpinner={showSpinner} />;
  if (!future || !builder) return <div className={styles.box}>{cover}</div>;

  // A new future counts as waiting in the very render that brings it, before the effect has run;
  // the old data never reaches the builder.
  const snapshot: AsyncSnapshot<T> = result?.future === future ? result.snapshot : waiting;
  const done = snapshot.state === 'done';
  return (
    <div className={styles.box}>
      {coverGoneFor === future && done ? null : (
        <div
          className={styles.fade}
          style={{ opacity: done ? 0 : 1 }}
          onTransitionEnd={() => {
            // Remembering the future rather than a flag brings the cover back by itself when the
            // future changes.
            if (done) setCoverGoneFor(future);
          }}
        >
          {cover}
        </div>
      )}
      {done ? (
        <div className={`${styles.fade} ${styles.fadeIn}`} data-testid="cover-content">
          {builder(snapshot)}
        </div>
      ) : null}
    </div>
  );
}
