// Draws the sample viewers' avatars of the local room message server with a headless Chromium
// canvas, into the back end's sample media (served under /media/sample/avatars/). The files
// are committed; run this again only to change them:  node --import tsx scripts/makeAvatarImages.ts
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

interface Avatar {
  file: string;
  colours: [string, string];
  glyph: string;
}

const avatars: Avatar[] = [
  { file: 'a1.png', colours: ['#FF8A65', '#D84315'], glyph: '风' },
  { file: 'a2.png', colours: ['#F48FB1', '#AD1457'], glyph: '鹿' },
  { file: 'a3.png', colours: ['#9575CD', '#4527A0'], glyph: '星' },
  { file: 'a4.png', colours: ['#FFD54F', '#EF6C00'], glyph: '橙' },
  { file: 'a5.png', colours: ['#4DB6AC', '#00695C'], glyph: '木' },
  { file: 'a6.png', colours: ['#64B5F6', '#1565C0'], glyph: '岛' },
];

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'avatars');

/** Runs in the page: a round avatar of a gradient and one glyph, as a PNG data URL. */
function draw(avatar: Avatar): string {
  const size = 120;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  const fill = c.createLinearGradient(0, 0, size, size);
  fill.addColorStop(0, avatar.colours[0]);
  fill.addColorStop(1, avatar.colours[1]);
  c.fillStyle = fill;
  c.beginPath();
  c.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.font = 'bold 56px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(avatar.glyph, size / 2, size / 2 + 3);
  return canvas.toDataURL('image/png');
}

const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.evaluate('globalThis.__name = (target) => target');
  mkdirSync(out, { recursive: true });
  for (const avatar of avatars) {
    const dataUrl = await page.evaluate(draw, avatar);
    writeFileSync(join(out, avatar.file), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  }
  console.log(`${avatars.length} avatars written`);
} finally {
  await browser.close();
}
