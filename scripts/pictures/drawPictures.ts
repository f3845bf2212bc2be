// Draws sample pictures for the local back end with a headless Chromium canvas. Each drawing
// function runs inside the page (so it may use only what it defines itself and the kit it is
// handed) and returns the picture as a data URL.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type JSHandle } from '@playwright/test';
import { cdn, writePicture } from './mediaFiles';
import { pictureKit, type Kit } from './pictureKit';

/** A drawing function run in the page: one picture and the shared helpers in, its data URL out. */
export type Draw<T> = (picture: T, kit: Kit) => string;

/** Renders pictures in an open page. */
export interface Canvas {
  /** Runs `draw(picture, kit)` in the page and decodes the data URL it returns. */
  draw<T>(draw: Draw<T>, picture: T): Promise<Buffer>;
}

/** Opens a blank page in a headless Chromium, lends it to `work`, and closes the browser after. */
export async function withCanvas<R>(work: (canvas: Canvas) => Promise<R>): Promise<R> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // tsx names inner functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    const kit = await page.evaluateHandle<Kit>(`(${pictureKit.toString()})()`);
    // Each drawing function is sent to the page once.
    const inPage = new Map<Draw<never>, JSHandle<Draw<unknown>>>();
    return await work({
      async draw<T>(draw: Draw<T>, picture: T) {
        let run = inPage.get(draw);
        if (!run) {
          run = await page.evaluateHandle<Draw<unknown>>(`(${draw.toString()})`);
          inPage.set(draw, run);
        }
        // Pictures are plain data, so the page receives the picture itself.
        const args: [JSHandle<Draw<unknown>>, JSHandle<Kit>, unknown] = [run, kit, picture];
        const dataUrl = await page.evaluate(([fn, tools, given]) => fn(given, tools), args);
        return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      },
    });
  } finally {
    await browser.close();
  }
}

/** Draws the frames of an animation, each keyed by its `file` (a name, as the animation keys its images). */
export async function drawSprites<T extends { file: string }>(
  canvas: Canvas,
  sprites: readonly T[],
  draw: Draw<T>,
): Promise<Map<string, Uint8Array>> {
  const images = new Map<string, Uint8Array>();
  for (const sprite of sprites) images.set(sprite.file, await canvas.draw(draw, sprite));
  return images;
}

/**
 * Draws every picture in one page and writes it to `fileOf(picture)`; `onWritten` hears of
 * each file as it lands.
 */
export async function drawPictures<T>(
  pictures: readonly T[],
  draw: Draw<T>,
  fileOf: (picture: T) => string,
  onWritten?: (picture: T, bytes: Buffer) => void,
): Promise<void> {
  await withCanvas(async (canvas) => {
    for (const picture of pictures) {
      const bytes = await canvas.draw(draw, picture);
      writePicture(fileOf(picture), bytes);
      onWritten?.(picture, bytes);
    }
  });
}

/** Draws every picture to its asset path in the CDN folder and says how many were written. */
export async function drawCdnPictures<T extends { path: string }>(
  pictures: readonly T[],
  draw: Draw<T>,
): Promise<void> {
  await drawPictures(pictures, draw, (picture) => join(cdn, picture.path));
  console.log(`${pictures.length} pictures written`);
}
