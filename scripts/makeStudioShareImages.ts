// Draws the room's share-poster decorations, the programme ball animation and the sample
// games' icons with a headless Chromium canvas, into the back end's media (CDN assets under
// server/data/media/cdn/assets/studio/, game icons under server/data/media/room/). The files
// are committed; run this again only to change them:
//   node --import tsx scripts/makeStudioShareImages.ts
import { drawSprites, withCanvas } from './pictures/drawPictures';
import { writeMedia } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { ColourPicture } from './pictures/pictureTypes';
import { encodeSvga } from '../src/test/mediaBuilders';

type Kind = 'posterBg' | 'posterBorder' | 'ball' | 'ballLabel' | 'game';

interface Picture extends ColourPicture<Kind> {
  /** Drawn at the size above, written this wide (and high, to scale). */
  writtenWidth?: number;
}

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
function draw(picture: Picture, kit: Kit): string {
  const drawn = drawFull(picture);
  if (!picture.writtenWidth) return drawn.toDataURL('image/png');
  const out = kit.sketch(
    picture.writtenWidth,
    Math.round((picture.height * picture.writtenWidth) / picture.width),
  );
  out.c.drawImage(drawn, 0, 0, out.width, out.height);
  return out.canvas.toDataURL('image/png');

  function drawFull(picture: Picture): HTMLCanvasElement {
    const { width: w, height: h, colours, kind, glyph } = picture;
    const s = kit.sketch(w, h);
    const { c, canvas } = s;
    const fill = s.linear(0, 0, w, h, colours);
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    if (kind === 'posterBg') {
      // A soft glow at the top and bottom and a scatter of sparkles; the middle stays clear.
      c.fillStyle = s.radial(w / 2, 0, w * 0.7, ['rgba(254, 44, 85, 0.45)', 'rgba(254, 44, 85, 0)']);
      c.fillRect(0, 0, w, h);
      c.fillStyle = s.radial(w / 2, h, w * 0.6, ['rgba(124, 77, 255, 0.4)', 'rgba(124, 77, 255, 0)']);
      c.fillRect(0, 0, w, h);
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      c.fillStyle = 'rgba(255, 255, 255, 0.7)';
      for (let i = 0; i < 60; i++) {
        const x = random() * w;
        const y = random() * h;
        if (x > 220 && x < 1060 && y > 240 && y < 1240) continue;
        s.fillCircle(x, y, 2 + random() * 5);
      }
      return canvas;
    }
    if (kind === 'posterBorder') {
      // A golden frame whose window (20..780 x 80..840) holds the thumbnail, a "LIVE" tab above it
      // and a band under it.
      c.strokeStyle = fill;
      c.lineWidth = 16;
      s.roundRect(12, 72, w - 24, 776, 28);
      c.stroke();
      s.fillRoundRect(w / 2 - 90, 8, 180, 64, [24, 24, 0, 0], fill);
      s.fillRoundRect(w * 0.2, 848, w * 0.6, h - 856, [0, 0, 30, 30]);
      c.fillStyle = '#FFFFFF';
      c.font = kit.bold(40);
      c.fillText('LIVE', w / 2, 42);
      c.font = kit.bold(36);
      c.fillText('扫码进入直播间', w / 2, 848 + (h - 856) / 2);
      return canvas;
    }
    if (kind === 'ball') {
      s.fillCircle(w / 2, h / 2, w / 2 - 2, fill);
      c.fillStyle = '#FFFFFF';
      c.font = kit.bold(40);
      c.fillText('♪', w / 2, h / 2 + 2);
      return canvas;
    }
    if (kind === 'ballLabel') {
      s.fillRoundRect(0, 0, w, h, h / 2, 'rgba(28, 33, 45, 0.8)');
      c.fillStyle = '#FFFFFF';
      c.font = kit.bold(22);
      c.fillText(glyph ?? '', w / 2, h / 2 + 1);
      return canvas;
    }
    s.fillRoundRect(4, 4, w - 8, h - 8, 24, fill);
    c.fillStyle = '#FFFFFF';
    c.font = kit.bold(Math.round(w * 0.5));
    c.fillText(glyph ?? '', w / 2, h / 2 + 3);
    return canvas;
  }
}

await withCanvas(async (canvas) => {
  for (const picture of pictures) writeMedia(picture.file, await canvas.draw(draw, picture));
  const images = await drawSprites(canvas, sprites, draw);

  // The ball (160 x 104, twice the 80 x 52 it is shown at) bobs up and down beside its label.
  const frames = 30;
  writeMedia(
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
