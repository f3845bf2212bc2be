// Draws the room's share-poster decorations, the programme ball animation and the sample
// games' icons with a headless Chromium canvas, into the back end's media (CDN assets under
// server/data/media/cdn/assets/studio/, game icons under server/data/media/room/). The files
// are committed; run this again only to change them:
//   node --import tsx scripts/makeStudioShareImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCanvas, writePicture } from './pictures/drawPictures';
import { encodeSvga } from '../src/test/mediaBuilders';

type Kind = 'posterBg' | 'posterBorder' | 'ball' | 'ballLabel' | 'game';

interface Picture {
  file: string;
  kind: Kind;
  width: number;
  height: number;
  colours: [string, string];
  glyph?: string;
  /** Drawn at the size above, written this wide (and high, to scale). */
  writtenWidth?: number;
}

const media = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media');

const pictures: Picture[] = [
  {
    file: 'cdn/assets/studio/share_dec_bg.png',
    kind: 'posterBg',
    width: 1280,
    height: 1280,
    writtenWidth: 640,
    colours: ['#FE2C55', '#7C4DFF'],
  },
  {
    file: 'cdn/assets/studio/share_dec_border.png',
    kind: 'posterBorder',
    width: 800,
    height: 920,
    colours: ['#FFD54F', '#FE2C55'],
  },
  {
    file: 'room/game_wheel.png',
    kind: 'game',
    width: 120,
    height: 120,
    colours: ['#FFB300', '#FE2C55'],
    glyph: '转',
  },
  {
    file: 'room/game_match.png',
    kind: 'game',
    width: 120,
    height: 120,
    colours: ['#00C6FF', '#7C4DFF'],
    glyph: '消',
  },
];

const sprites: Picture[] = [
  { file: 'ball', kind: 'ball', width: 88, height: 88, colours: ['#FF7EB3', '#FE2C55'] },
  {
    file: 'label',
    kind: 'ballLabel',
    width: 96,
    height: 40,
    colours: ['#1C212D', '#1C212D'],
    glyph: '点节目',
  },
];

/** Runs in the page: one picture as a PNG data URL, scaled down when asked. */
function draw(picture: Picture): string {
  const drawn = drawFull(picture);
  if (!picture.writtenWidth) return drawn.toDataURL('image/png');
  const out = document.createElement('canvas');
  out.width = picture.writtenWidth;
  out.height = Math.round((picture.height * picture.writtenWidth) / picture.width);
  out.getContext('2d')?.drawImage(drawn, 0, 0, out.width, out.height);
  return out.toDataURL('image/png');

  function drawFull(picture: Picture): HTMLCanvasElement {
    const { width: w, height: h, colours, kind, glyph } = picture;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no 2d context');
    const fill = c.createLinearGradient(0, 0, w, h);
    fill.addColorStop(0, colours[0]);
    fill.addColorStop(1, colours[1]);
    const font = (size: number) => `bold ${size}px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    if (kind === 'posterBg') {
      // A soft glow at the top and bottom and a scatter of sparkles; the middle stays clear.
      const top = c.createRadialGradient(w / 2, 0, 0, w / 2, 0, w * 0.7);
      top.addColorStop(0, 'rgba(254, 44, 85, 0.45)');
      top.addColorStop(1, 'rgba(254, 44, 85, 0)');
      c.fillStyle = top;
      c.fillRect(0, 0, w, h);
      const bottom = c.createRadialGradient(w / 2, h, 0, w / 2, h, w * 0.6);
      bottom.addColorStop(0, 'rgba(124, 77, 255, 0.4)');
      bottom.addColorStop(1, 'rgba(124, 77, 255, 0)');
      c.fillStyle = bottom;
      c.fillRect(0, 0, w, h);
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      c.fillStyle = 'rgba(255, 255, 255, 0.7)';
      for (let i = 0; i < 60; i++) {
        const x = random() * w;
        const y = random() * h;
        if (x > 220 && x < 1060 && y > 240 && y < 1240) continue;
        c.beginPath();
        c.arc(x, y, 2 + random() * 5, 0, Math.PI * 2);
        c.fill();
      }
      return canvas;
    }
    if (kind === 'posterBorder') {
      // A golden frame whose window (20..780 x 80..840) holds the thumbnail, a "LIVE" tab above it
      // and a band under it.
      c.strokeStyle = fill;
      c.lineWidth = 16;
      c.beginPath();
      c.roundRect(12, 72, w - 24, 776, 28);
      c.stroke();
      c.fillStyle = fill;
      c.beginPath();
      c.roundRect(w / 2 - 90, 8, 180, 64, [24, 24, 0, 0]);
      c.fill();
      c.beginPath();
      c.roundRect(w * 0.2, 848, w * 0.6, h - 856, [0, 0, 30, 30]);
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.font = font(40);
      c.fillText('LIVE', w / 2, 42);
      c.font = font(36);
      c.fillText('扫码进入直播间', w / 2, 848 + (h - 856) / 2);
      return canvas;
    }
    if (kind === 'ball') {
      c.fillStyle = fill;
      c.beginPath();
      c.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.font = font(40);
      c.fillText('♪', w / 2, h / 2 + 2);
      return canvas;
    }
    if (kind === 'ballLabel') {
      c.fillStyle = 'rgba(28, 33, 45, 0.8)';
      c.beginPath();
      c.roundRect(0, 0, w, h, h / 2);
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.font = font(22);
      c.fillText(glyph ?? '', w / 2, h / 2 + 1);
      return canvas;
    }
    c.fillStyle = fill;
    c.beginPath();
    c.roundRect(4, 4, w - 8, h - 8, 24);
    c.fill();
    c.fillStyle = '#FFFFFF';
    c.font = font(Math.round(w * 0.5));
    c.fillText(glyph ?? '', w / 2, h / 2 + 3);
    return canvas;
  }
}

function write(path: string, bytes: Uint8Array): void {
  writePicture(join(media, path), bytes);
  console.log(`${path} (${bytes.length} bytes)`);
}

await withCanvas(async (canvas) => {
  for (const picture of pictures) write(picture.file, await canvas.draw(draw, picture));
  const images = new Map<string, Uint8Array>();
  for (const sprite of sprites) images.set(sprite.file, await canvas.draw(draw, sprite));

  // The ball (160 x 104, twice the 80 x 52 it is shown at) bobs up and down beside its label.
  const frames = 30;
  write(
    'cdn/assets/studio/programme_ball.svga',
    encodeSvga({
      width: 160,
      height: 104,
      fps: 20,
      frames,
      images: { ball: images.get('ball')!, label: images.get('label')! },
      sprites: [
        {
          imageKey: 'ball',
          width: 88,
          height: 88,
          frames: Array.from({ length: frames }, (_, i) => {
            const bob = Math.sin((i / frames) * Math.PI * 2) * 6;
            return { alpha: 1, scale: 1, tx: 0, ty: 8 + bob };
          }),
        },
        {
          imageKey: 'label',
          width: 96,
          height: 40,
          frames: Array.from({ length: frames }, () => ({ alpha: 1, scale: 0.7, tx: 84, ty: 38 })),
        },
      ],
    }),
  );
});
