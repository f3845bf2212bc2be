// Draws the gift panel's sample pictures with a headless Chromium canvas: the new sample gifts'
// pictures (under /media/gifts/), the backpack tools' icons (/media/tools/) and the audio marks
// of the gift labels (the CDN's assets/gift/). The files are committed; run this again only to
// change them, after scripts/makeFixtures (which draws a plain disc for every picture of the
// material configuration):  node --import tsx scripts/makeGiftImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

interface Picture {
  file: string;
  width: number;
  height: number;
  colours: [string, string];
  /** A glyph on a rounded square, or words on a pill. */
  glyph?: string;
  words?: string;
}

const icon = (file: string, colours: [string, string], glyph: string): Picture => ({
  file,
  width: 96,
  height: 96,
  colours,
  glyph,
});

const pictures: Picture[] = [
  icon('gifts/duke_wings.png', ['#7CC4FF', '#3AA1F7'], '翼'),
  icon('gifts/emperor_sceptre.png', ['#D9A2FF', '#7E2FD6'], '杖'),
  icon('gifts/lucky_wheel.png', ['#FFB27A', '#FE547D'], '奖'),
  icon('gifts/yacht.png', ['#9BE7FF', '#1E88E5'], '艇'),
  icon('gifts/pk_flag.png', ['#FF8A80', '#D50000'], '旗'),
  icon('gifts/fireworks.png', ['#FFF59D', '#F57F17'], '烟'),
  icon('tools/rose_pack.png', ['#FF9AB8', '#FE2C55'], '花'),
  icon('tools/entry_ticket.png', ['#FFE082', '#FF9800'], '券'),
  icon('tools/shard.png', ['#B0BEC5', '#607D8B'], '片'),
  icon('tools/avatar_frame.png', ['#A5F3FC', '#0EA5E9'], '框'),
  icon('tools/car_battle.png', ['#FCA5A5', '#B91C1C'], '车'),
  icon('tools/coin_coupon.png', ['#FDE68A', '#D97706'], '币'),
  icon('tools/trumpet.png', ['#C4B5FD', '#6D28D9'], '喇'),
  // Three image pixels per logical pixel: 12 × 11 and 28.5 × 11.
  { file: 'cdn/assets/gift/label_audio.png', width: 36, height: 33, colours: ['#41D1FF', '#7A5CFF'] },
  {
    file: 'cdn/assets/gift/label_audio_text.png',
    width: 86,
    height: 33,
    colours: ['#41D1FF', '#7A5CFF'],
    words: '有声',
  },
];

/** Runs in the page: the picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  const { width, height } = picture;
  const s = kit.sketch(width, height);
  const { c } = s;
  c.fillStyle = s.linear(0, 0, width, height, picture.colours);
  if (picture.glyph) s.fillRoundRect(4, 4, width - 8, height - 8, 22);
  else s.fillRoundRect(0, 0, width, height, height / 2);
  c.fillStyle = '#FFFFFF';
  if (picture.glyph) {
    s.text(picture.glyph, width / 2, height / 2 + 2, kit.bold(50));
    return s.canvas.toDataURL('image/png');
  }
  // A speaker, and beside it the words when there are any.
  const u = height / 33;
  const x = 7 * u;
  const y = height / 2;
  c.beginPath();
  c.moveTo(x, y - 4 * u);
  c.lineTo(x + 5 * u, y - 4 * u);
  c.lineTo(x + 11 * u, y - 10 * u);
  c.lineTo(x + 11 * u, y + 10 * u);
  c.lineTo(x + 5 * u, y + 4 * u);
  c.lineTo(x, y + 4 * u);
  c.closePath();
  c.fill();
  c.strokeStyle = '#FFFFFF';
  c.lineWidth = 2.5 * u;
  c.lineCap = 'round';
  c.beginPath();
  c.arc(x + 12 * u, y, 7 * u, -Math.PI / 4, Math.PI / 4);
  c.stroke();
  if (picture.words) {
    c.font = kit.bold(20 * u);
    c.textAlign = 'left';
    c.textBaseline = 'middle';
    c.fillText(picture.words, x + 24 * u, y + u);
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(media, picture.file));
console.log(`${pictures.length} gift pictures written`);
