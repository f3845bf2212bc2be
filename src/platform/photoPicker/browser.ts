import { FacilityUnavailableError } from '../host/types';
import { fileFromBlob } from '../files/types';
import type { PhotoPicker } from './types';

/**
 * A hidden file input for one image. Browsers do not tell when the chooser is dismissed;
 * the window's focus coming back without a file counts as backing out.
 */
export function createBrowserPhotoPicker(doc: () => Document | undefined = () => globalThis.document) {
  return {
    pickImage() {
      const document = doc();
      if (!document?.body) return Promise.reject(new FacilityUnavailableError('photo picker', 'browser'));
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.cssText =
          'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
        let settled = false;
        const finish = (value: ReturnType<typeof fileFromBlob> | null) => {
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
          const file = input.files?.[0];
          finish(file ? fileFromBlob(file, file.name) : null);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
  } satisfies PhotoPicker;
}
