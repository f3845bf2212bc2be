// A test-only page for the browser flow: pick a picture, crop it in the image editor page,
// and see the picture it hands back, with its size and the colours of its four quarters.
import { useEffect, useState } from 'react';
import { NEVER } from 'rxjs';
import '@/app/boot/global.css';
import { ImageEditorPage } from '@/imageEditor/ImageEditorPage';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { fileFromBlob, initPlatform, type LocalFile } from '@/platform';
import { renderPage } from './renderPage';

// Moves one picture through two views held by a single component: choosing a file swaps the picker
// for the editor, and a call to `window.pageClosed` swaps back. A closing value that looks like a
// file is decoded and sampled, and the findings go onto the figure as data attributes, where a
// browser flow can read them as text.
initPlatform('browser');

const aspectRatio = Number(new URLSearchParams(location.search).get('ratio') ?? '0.75');
/**
 * `NEVER` neither emits nor completes, so the icons are told of no network change while the page
 * is open.
 */
const icons = new CloudAssets({ fetchBase: async () => '/server/data/media/cdn/', networkChanges: NEVER });

interface Result {
  path: string;
  url: string;
  width: number;
  height: number;
  quarters: string[];
}

async function describeResult(file: LocalFile): Promise<Result> {
  const blob = await file.blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  // Reads one pixel at a fraction of the size: on a 300 × 400 picture `at(0.75, 0.25)` reads x
  // 225, y 100. Fractions must stay below 1 to land inside. Alpha is dropped.
  const at = (fx: number, fy: number) => {
    const [r = 0, gr = 0, b = 0] = g.getImageData(
      Math.floor(bitmap.width * fx),
      Math.floor(bitmap.height * fy),
      1,
      1,
    ).data;
    return `${r},${gr},${b}`;
  };
  // Quarters run top left, top right, bottom left, bottom right; a flow that compares colours
  // depends on this order.
  return {
    path: file.path,
    url: URL.createObjectURL(blob),
    width: bitmap.width,
    height: bitmap.height,
    quarters: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
  };
}

function Harness() {
  const [image, setImage] = useState<LocalFile | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  // One handler serves every round, since `Harness` stays mounted while the editor comes and goes.
  useEffect(() => {
    window.pageClosed = (value) => {
      setImage(null);
      // `typeof null` is also 'object', so the truth test has to come before `in`. Closing without
      // a picture leaves the earlier result on show.
      if (value && typeof value === 'object' && 'blob' in value)
        void describeResult(value as LocalFile).then(setResult);
    };
  }, []);

  if (image) {
    return (
      <div style={{ height: '100vh' }}>
        <ImageEditorPage image={image} aspectRatio={aspectRatio} title="编辑封面" assets={icons} />
      </div>
    );
  }
  return (
    <main style={{ padding: 16, color: '#fefefa', background: '#141218', minHeight: '100vh' }}>
      <label>
        选择图片
        <input
          type="file"
          accept="image/*"
          data-testid="pick"
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            // A cancelled chooser changes nothing. Setting the image unmounts this input, so the
            // next one starts empty and the same file can be picked again.
            if (file) setImage(fileFromBlob(file, file.name));
          }}
        />
      </label>
      {result && (
        <figure
          data-testid="result"
          data-path={result.path}
          data-width={result.width}
          data-height={result.height}
          data-quarters={result.quarters.join(' ')}
        >
          <img src={result.url} alt="裁剪结果" style={{ width: 180 }} />
          <figcaption>
            {result.width} × {result.height}
          </figcaption>
        </figure>
      )}
    </main>
  );
}

renderPage(
  <ToastScope>
    <Harness />
  </ToastScope>,
);
