// Draws the pictures of the one-to-one call list (the row's video-chat button and the empty
// list's picture) with a headless Chromium canvas, into the local back end's CDN folder. The
// files are committed; run this again only to change them:  node --import tsx scripts/makeMiliaoImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

type Shape = 'videoChat' | 'empty';

/** Drawn at three pixels per logical pixel. */
type Picture = CdnPicture<Shape>;

const pictures: Picture[] = [
  { path: 'assets/home/miliao_videochat_btn.png', width: 60, height: 28, shape: 'videoChat' },
  { path: 'assets/miliao/empty.png', width: 113, height: 92, shape: 'empty' },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, 3);
  const { c } = s;
  switch (p.shape) {
    case 'videoChat': {
      // A pink pill with a camera and "视频".
      s.fillRoundRect(
        0,
        0,
        p.width,
        p.height,
        p.height / 2,
        s.linear(0, 0, p.width, 0, ['#F64242', '#FF5BC8']),
      );
      s.fillRoundRect(9, 9, 12, 10, 2, '#FFFFFF');
      c.beginPath();
      c.moveTo(21, 14);
      c.lineTo(26, 10.5);
      c.lineTo(26, 17.5);
      c.closePath();
      c.fill();
      c.font = '500 11px sans-serif';
      c.textBaseline = 'middle';
      c.fillText('视频', 30, 14.5);
      break;
    }
    case 'empty': {
      // A shadow, a screen with a closed-eyes face: nobody to call.
      c.fillStyle = 'rgba(255,255,255,0.08)';
      c.beginPath();
      c.ellipse(56, 84, 44, 6, 0, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = '#5B5866';
      c.lineWidth = 4;
      c.lineCap = 'round';
      s.roundRect(22, 16, 69, 54, 10);
      c.stroke();
      c.beginPath();
      c.moveTo(38, 40);
      c.quadraticCurveTo(44, 46, 50, 40);
      c.moveTo(62, 40);
      c.quadraticCurveTo(68, 46, 74, 40);
      c.moveTo(48, 57);
      c.lineTo(64, 57);
      c.stroke();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
