// Draws the pictures of the main shell, the home top bar and the live grid with a headless
// Chromium canvas, into the local back end's CDN folder (the client-info base serves it, so the
// app finds them under their asset paths). The files are committed; run this again only to
// change them:  node --import tsx scripts/makeHomeImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

type Shape = 'layout' | 'search' | 'flame' | 'updateHeader' | 'companionPanel' | 'firstRecharge';

/** Drawn at three pixels per logical pixel. */
type Picture = CdnPicture<Shape>;

const pictures: Picture[] = [
  { path: 'assets/main/live_layout_update.png', width: 16, height: 16, shape: 'layout' },
  { path: 'assets/home/search_icon.png', width: 18, height: 19, shape: 'search' },
  { path: 'assets/home/live_hot_mark.png', width: 13, height: 13, shape: 'flame' },
  { path: 'assets/main/app_update_bg.png', width: 304, height: 190, shape: 'updateHeader' },
  { path: 'assets/main/@moskel_sivta_install_bg.png', width: 308, height: 323, shape: 'companionPanel' },
  { path: 'assets/home/first_recharge_index.png', width: 300, height: 300, shape: 'firstRecharge' },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, 3);
  const { c } = s;
  switch (p.shape) {
    case 'layout': {
      // Two columns of cards, the second column staggered: the grid the picker switches.
      c.fillStyle = '#FFFFFF';
      s.fillRoundRect(1.5, 1.5, 5.5, 7, 1.4);
      s.fillRoundRect(1.5, 10, 5.5, 4.5, 1.4);
      s.fillRoundRect(9, 1.5, 5.5, 4.5, 1.4);
      s.fillRoundRect(9, 7.5, 5.5, 7, 1.4);
      break;
    }
    case 'search': {
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 2;
      c.lineCap = 'round';
      s.circle(8, 8, 6);
      c.stroke();
      c.beginPath();
      c.moveTo(12.5, 12.8);
      c.lineTo(16.5, 17.3);
      c.stroke();
      break;
    }
    case 'flame': {
      c.fillStyle = s.linear(0, 0, 0, 13, ['#FFD43B', '#FE2C55']);
      c.beginPath();
      c.moveTo(6.5, 0.5);
      c.bezierCurveTo(8.5, 3, 11.5, 5, 11.5, 8.3);
      c.bezierCurveTo(11.5, 11, 9.3, 12.7, 6.5, 12.7);
      c.bezierCurveTo(3.7, 12.7, 1.5, 11, 1.5, 8.3);
      c.bezierCurveTo(1.5, 6.2, 2.8, 4.8, 3.8, 3.8);
      c.bezierCurveTo(4, 5.3, 4.6, 6.2, 5.4, 6.6);
      c.bezierCurveTo(5.2, 4.4, 5.6, 2.4, 6.5, 0.5);
      c.closePath();
      c.fill();
      c.fillStyle = '#FFF4C2';
      c.beginPath();
      c.ellipse(6.5, 9.6, 2.2, 2.6, 0, 0, Math.PI * 2);
      c.fill();
      break;
    }
    case 'updateHeader': {
      // A pink sky with a rocket going up: the top of the update dialog.
      c.fillStyle = '#FE2C55';
      c.fillRect(0, 0, 304, 190);
      c.fillStyle = 'rgba(255,255,255,0.25)';
      for (const [x, y, r] of [
        [40, 40, 18],
        [250, 60, 26],
        [90, 150, 14],
        [220, 160, 10],
      ] as const) {
        s.fillCircle(x, y, r);
      }
      c.save();
      c.translate(152, 100);
      c.rotate(-Math.PI / 6);
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.moveTo(0, -60);
      c.bezierCurveTo(22, -35, 22, 15, 14, 35);
      c.lineTo(-14, 35);
      c.bezierCurveTo(-22, 15, -22, -35, 0, -60);
      c.fill();
      s.fillCircle(0, -15, 8, '#FE2C55');
      c.fillStyle = '#FFD43B';
      c.beginPath();
      c.moveTo(-10, 38);
      c.lineTo(0, 65);
      c.lineTo(10, 38);
      c.fill();
      c.restore();
      break;
    }
    case 'companionPanel': {
      // A light card with a phone at its top; the prompt's text sits below the phone.
      c.fillStyle = '#FFF0F3';
      s.fillRoundRect(0, 20, 308, 303, 16);
      c.fillStyle = '#FE2C55';
      s.fillRoundRect(124, 0, 60, 110, 10);
      c.fillStyle = '#FFFFFF';
      s.fillRoundRect(130, 10, 48, 86, 6);
      c.fillStyle = '#FE2C55';
      c.beginPath();
      c.moveTo(146, 38);
      c.lineTo(166, 53);
      c.lineTo(146, 68);
      c.fill();
      break;
    }
    case 'firstRecharge': {
      // A gift box on a red ground with "首充" across it.
      c.fillStyle = '#D8243F';
      s.fillRoundRect(0, 0, 300, 300, 24);
      c.fillStyle = '#FFD43B';
      s.fillRoundRect(80, 110, 140, 110, 8);
      c.fillStyle = '#FE2C55';
      c.fillRect(142, 110, 16, 110);
      c.fillRect(80, 150, 140, 14);
      c.fillStyle = '#FFFFFF';
      c.font = 'bold 44px sans-serif';
      c.textAlign = 'center';
      c.fillText('首充', 150, 80);
      c.font = 'bold 22px sans-serif';
      c.fillText('立即领取', 150, 262);
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
