// Draws the pictures of the call page's calling panel and of the live room's call request sheet
// (the hang-up buttons and the sheet's header) with a headless Chromium canvas, into the local
// back end's CDN folder. The files are committed; run this again only to change them:
//   node --import tsx scripts/makeMiliaoRequestImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

type Shape = 'hangUp' | 'header';

/** Drawn at three pixels per logical pixel. */
type Picture = CdnPicture<Shape>;

const pictures: Picture[] = [
  { path: 'assets/miliao/call_cancel_btn.png', width: 64, height: 64, shape: 'hangUp' },
  { path: 'assets/live/miliao_call_cancel_btn.png', width: 56, height: 56, shape: 'hangUp' },
  { path: 'assets/live/miliao_call_header.png', width: 120, height: 88, shape: 'header' },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, 3);
  const { c } = s;
  switch (p.shape) {
    case 'hangUp': {
      // A red disc with a receiver laid down.
      const r = p.width / 2;
      s.fillCircle(r, r, r, '#F23D3D');
      c.save();
      c.translate(r, r - r * 0.08);
      c.fillStyle = '#FFFFFF';
      const w = r * 0.95;
      s.fillRoundRect(-w / 2, -r * 0.14, w, r * 0.28, r * 0.14);
      s.roundRect(-w / 2, -r * 0.14, r * 0.3, r * 0.5, r * 0.1);
      c.roundRect(w / 2 - r * 0.3, -r * 0.14, r * 0.3, r * 0.5, r * 0.1);
      c.fill();
      c.restore();
      break;
    }
    case 'header': {
      // A pink camera badge with a heart, over a soft glow.
      const cx = p.width / 2;
      c.fillStyle = s.radial(cx, 46, 46, ['rgba(255,91,200,0.55)', 'rgba(255,91,200,0)'], 4);
      c.fillRect(0, 0, p.width, p.height);
      s.fillRoundRect(cx - 36, 24, 56, 44, 12, s.linear(cx - 34, 0, cx + 34, 0, ['#F64242', '#FF5BC8']));
      c.beginPath();
      c.moveTo(cx + 22, 40);
      c.lineTo(cx + 40, 30);
      c.lineTo(cx + 40, 62);
      c.lineTo(cx + 22, 52);
      c.closePath();
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      const hx = cx - 8;
      const hy = 42;
      c.moveTo(hx, hy + 12);
      c.bezierCurveTo(hx - 16, hy + 2, hx - 8, hy - 10, hx, hy - 2);
      c.bezierCurveTo(hx + 8, hy - 10, hx + 16, hy + 2, hx, hy + 12);
      c.fill();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
