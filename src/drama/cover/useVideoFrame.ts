/*
 * Turns a video frame or a file into an object address for an `<img>`. Each hook loads in an
 * effect, keeps the address with what it was made for, and revokes it when the input changes or
 * the component unmounts.
 */
import { useEffect, useState } from 'react';
import { platform, type LocalFile } from '@/platform';

/** An address of a still frame of `video` (none until it arrived, or when there is none). */
export function useVideoFrame(
  video: LocalFile | null,
  timeMs: number,
  maxWidth: number,
  quality: number,
): string | null {
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  // After a change the stored key no longer matches, so the hook gives null until the new frame
  // arrives instead of an address already revoked.
  const key = video ? `${video.path}@${timeMs}/${maxWidth}/${quality}` : '';
  useEffect(() => {
    if (!video) return;
    let live = true;
    let made: string | null = null;
    platform.videoThumbnails.frame(video, { timeMs, maxWidth, quality }).then(
      (bytes) => {
        // A result arriving after cleanup must make no address, as nothing would revoke it.
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
        setShown({ key, url: made });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [video, timeMs, maxWidth, quality, key]);
  return shown && shown.key === key ? shown.url : null;
}

/** An address of a file's bytes while shown. */
export function useFileUrl(file: LocalFile | null): string | null {
  const [shown, setShown] = useState<{ file: LocalFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    let made: string | null = null;
    file.blob().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setShown({ file, url: made });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  // Compared by identity: another file object counts as a new file.
  return shown && shown.file === file ? shown.url : null;
}
