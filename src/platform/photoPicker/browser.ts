import { FacilityUnavailableError } from '../host/types';
import { rememberPickedFile } from '../files/pickedFiles';
import { fileFromBlob } from '../files/types';
import type { PhotoPicker, PickedVideo } from './types';

let pickCount = 0;

/** A video's length in seconds as a video element reads it; none when it cannot. */
export function readVideoDuration(blob: Blob, doc: Document, timeoutMs = 10_000): Promise<number | null> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    const url = URL.createObjectURL(blob);
    const finish = (value: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () =>
      finish(Number.isFinite(video.duration) ? Math.round(video.duration) : null),
    );
    video.addEventListener('error', () => finish(null));
    video.src = url;
  });
}

/**
 * A hidden file input for one picture or video. Browsers do not tell when the chooser is dismissed;
 * the window's focus coming back without a file counts as backing out.
 */
export function createBrowserPhotoPicker(doc: () => Document | undefined = () => globalThis.document) {
  const choose = (accept: string): Promise<File | null> => {
    const document = doc();
    if (!document?.body) return Promise.reject(new FacilityUnavailableError('photo picker', 'browser'));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
      let settled = false;
      const finish = (value: File | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(value);
      };
      const onFocus = () => {
        // The change event follows the focus when a file was chosen: give it a moment.
        setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, 500);
      };
      input.addEventListener('change', () => {
        finish(input.files?.[0] ?? null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  };
  return {
    async pickImage() {
      const file = await choose('image/*');
      return file ? fileFromBlob(file, file.name) : null;
    },
    async pickVideo(): Promise<PickedVideo | null> {
      const chosen = await choose('video/*');
      const document = doc();
      if (!chosen || !document) return null;
      // A path of its own per pick, so two picks of one name stay apart for the run.
      pickCount += 1;
      const file = fileFromBlob(chosen, `picked-${Date.now()}-${pickCount}/${chosen.name}`);
      rememberPickedFile(file);
      return { file, duration: await readVideoDuration(chosen, document) };
    },
  } satisfies PhotoPicker;
}
