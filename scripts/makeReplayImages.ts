// Draws the local back end's replay pictures with a headless Chromium canvas: the replay pages'
// CDN pictures (server/data/media/cdn/assets/replay/) and the topic buttons with their pressed
// look (server/data/media/replay/, served under /media/sample/replay/). The files are committed;
// run this again only to change them:
//   node --import tsx scripts/makeReplayImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { logWritten, media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { KindPicture } from './pictures/pictureTypes';

/**
 * The kind picks the case in draw. That switch has no default, so a kind added here without a case
 * of its own would be written with nothing drawn on it.
 */
type Kind = 'hot' | 'empty' | 'play' | 'ticket' | 'freeHeader' | 'topic';

/**
 * Only the topic case reads hue and pressed.
 */
interface Picture extends KindPicture<Kind> {
  /**
   * Base colour angle in degrees; the topic gradient ends 40 degrees further on.
   */
  hue?: number;
  pressed?: boolean;
}

const cdn = 'cdn/assets/replay';

/**
 * Each n adds a normal and a pressed button of the same hue (110, 220 or 330), which makes 5 + 6 =
 * 11 pictures.
 */
const pictures: Picture[] = [
  { file: `${cdn}/hot_mark.png`, kind: 'hot', width: 36, height: 36 },
  { file: `${cdn}/empty.png`, kind: 'empty', width: 422, height: 308 },
  { file: `${cdn}/play_btn.png`, kind: 'play', width: 192, height: 192 },
  { file: `${cdn}/ticket_mark.png`, kind: 'ticket', width: 54, height: 54 },
  { file: `${cdn}/free_header_bg.png`, kind: 'freeHeader', width: 144, height: 60 },
  ...[1, 2, 3].flatMap((n) => [
    { file: `replay/topic_${n}.png`, kind: 'topic' as const, width: 222, height: 192, hue: n * 110 },
    {
      file: `replay/topic_${n}_selected.png`,
      kind: 'topic' as const,
      width: 222,
      height: 192,
      hue: n * 110,
      pressed: true,
    },
  ]),
];

/** Runs in the page: draws one picture and answers it as a data URL. */
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  switch (p.kind) {
    case 'hot': {
      // A flame.
      c.fillStyle = s.linear(0, h, 0, 0, ['#ff5a36', '#ffc94d']);
      c.beginPath();
      // The outline starts at the tip, goes down the right side to the base, climbs the left side
      // to a shoulder at 0.35, 0.3, then dips and returns to the tip, so the fill needs no closing
      // line.
      c.moveTo(w * 0.5, h * 0.05);
      c.bezierCurveTo(w * 0.95, h * 0.4, w * 0.9, h * 0.95, w * 0.5, h * 0.95);
      c.bezierCurveTo(w * 0.1, h * 0.95, w * 0.05, h * 0.5, w * 0.35, h * 0.3);
      c.bezierCurveTo(w * 0.35, h * 0.5, w * 0.45, h * 0.55, w * 0.5, h * 0.05);
      c.fill();
      break;
    }
    case 'empty': {
      c.strokeStyle = '#5b5866';
      c.lineWidth = 10;
      s.roundRect(w * 0.25, h * 0.15, w * 0.5, h * 0.55, 24);
      c.stroke();
      c.fillStyle = '#5b5866';
      // The triangle is left open here; fill closes it by itself.
      c.beginPath();
      c.moveTo(w * 0.45, h * 0.3);
      c.lineTo(w * 0.58, h * 0.42);
      c.lineTo(w * 0.45, h * 0.54);
      c.fill();
      c.fillStyle = 'rgba(255,255,255,0.08)';
      c.beginPath();
      c.ellipse(w / 2, h * 0.88, w * 0.35, h * 0.05, 0, 0, Math.PI * 2);
      c.fill();
      break;
    }
    case 'play': {
      s.fillCircle(w / 2, h / 2, w * 0.46, 'rgba(0,0,0,0.35)');
      c.strokeStyle = 'rgba(255,255,255,0.9)';
      c.lineWidth = w * 0.04;
      c.stroke();
      c.fillStyle = '#ffffff';
      c.beginPath();
      // The three corners average about 0.507 of the width, so the triangle looks centred although
      // its box sits right of the middle.
      c.moveTo(w * 0.4, h * 0.3);
      c.lineTo(w * 0.72, h * 0.5);
      c.lineTo(w * 0.4, h * 0.7);
      c.fill();
      break;
    }
    case 'ticket': {
      s.fillRoundRect(w * 0.06, h * 0.22, w * 0.88, h * 0.56, 6, '#f6c65b');
      // From here painting erases. The second arc joins the path of the first circle, so one fill
      // cuts a round notch into both short edges of the ticket.
      c.globalCompositeOperation = 'destination-out';
      s.circle(w * 0.06, h / 2, h * 0.1);
      c.arc(w * 0.94, h / 2, h * 0.1, 0, Math.PI * 2);
      c.fill();
      // Must be restored before the dashed line, which would otherwise be cut out instead of
      // drawn.
      c.globalCompositeOperation = 'source-over';
      c.strokeStyle = '#8a5a00';
      c.setLineDash([4, 3]);
      c.lineWidth = 2;
      c.beginPath();
      c.moveTo(w * 0.62, h * 0.26);
      c.lineTo(w * 0.62, h * 0.74);
      c.stroke();
      break;
    }
    case 'freeHeader': {
      // Radii run clockwise from the top left, so only the bottom left corner is nearly square.
      s.fillRoundRect(0, 0, w, h, [h / 2, h / 2, h / 2, 4], s.linear(0, 0, w, 0, ['#ff4f7b', '#ff9a3d']));
      break;
    }
    case 'topic': {
      // Pressed lowers both lightness values (55 to 35, 40 to 25) and fades the highlight. The
      // modulo keeps the second hue in range: 330 + 40 gives 10.
      const hue = p.hue ?? 0;
      s.fillRoundRect(
        0,
        0,
        w,
        h,
        24,
        s.linear(0, 0, w, h, [
          `hsl(${hue} 70% ${p.pressed ? 35 : 55}%)`,
          `hsl(${(hue + 40) % 360} 70% ${p.pressed ? 25 : 40}%)`,
        ]),
      );
      s.fillCircle(w * 0.78, h * 0.28, h * 0.2, `rgba(255,255,255,${p.pressed ? 0.15 : 0.3})`);
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures(
  pictures,
  draw,
  (picture) => join(media, picture.file),
  (picture, bytes) => logWritten(picture.file, bytes),
);
