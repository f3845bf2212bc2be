/*
 * Plays one SVGA and one VAP effect in turn on a harness page and checks each through two signals:
 * the `data-type` attribute of the `current` element, and a probe of what is really drawn or
 * running. The second effect is sent only once `data-type` is back at `none`, so the two don't
 * overlap.
 */
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { svgaDrawn, vapPlaying } from './effectProbes';

const harness = useHarnessServer();

/**
 * The back end's address is itself a URL, so it is encoded to stay one query value.
 */
const harnessUrl = (baseURL: string) => harness.url(`effects.html?server=${encodeURIComponent(baseURL)}`);

test('an SVGA and a VAP effect from the local back end play over the room, touches passing through', async ({
  page,
  baseURL,
}, testInfo) => {
  await page.goto(harnessUrl(baseURL!));
  const current = page.getByTestId('current');

  await page.getByTestId('send-svga').click();
  await expect(current).toHaveAttribute('data-type', '7');
  await expect.poll(() => svgaDrawn(page), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('effect-svga.png') });
  // The effect lies over the buttons, yet they still take taps.
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('tap')).toHaveAttribute('data-taps', '1');
  await expect(current).toHaveAttribute('data-type', 'none', { timeout: 10_000 });

  await page.getByTestId('send-vap').click();
  await expect(current).toHaveAttribute('data-type', '9');
  await expect.poll(() => vapPlaying(page), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('effect-vap.png') });
  // The host answers "play" when the video ends, and the queue moves on.
  await expect(current).toHaveAttribute('data-type', 'none', { timeout: 10_000 });
});
