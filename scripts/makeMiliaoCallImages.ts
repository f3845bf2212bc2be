// Draws the pictures of the in-call page (its background, the error icon and the bottom bar's
// buttons) with a headless Chromium canvas, into the local back end's CDN folder. The files
// are committed; run this again only to change them:  node --import tsx scripts/makeMiliaoCallImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

type Shape = 'background' | 'error' | 'micOn' | 'micOff' | 'gift';

/** Drawn at three pixels per logical pixel. */
type Picture = CdnPicture<Shape>;

const pictures: Picture[] = [
  { path: 'assets/miliao/bg.png', width: 375, height: 812, shape: 'background' },
  { path: 'assets/miliao/error_icon.png', width: 100, height: 100, shape: 'error' },
  { path: 'assets/miliao/user_bottom_mic_on.png', width: 24, height: 24, shape: 'micOn' },
  { path: 'assets/miliao/user_bottom_mic_off.png', width: 24, height: 24, shape: 'micOff' },
  { path: 'assets/miliao/user_bottom_gift.png', width: 24, height: 24, shape: 'gift' },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  // The background is a soft wash: one pixel per logical pixel is enough.
  const s = kit.sketch(p.width, p.height, p.shape === 'background' ? 1 : 3);
  const { c } = s;
  const microphone = () => {
    c.strokeStyle = '#FFFFFF';
    c.fillStyle = '#FFFFFF';
    c.lineWidth = 2;
    c.lineCap = 'round';
    s.fillRoundRect(9, 3, 6, 11, 3);
    c.beginPath();
    c.arc(12, 10, 6, 0.1 * Math.PI, 0.9 * Math.PI);
    c.moveTo(12, 16);
    c.lineTo(12, 20);
    c.moveTo(8.5, 20.5);
    c.lineTo(15.5, 20.5);
    c.stroke();
  };
  switch (p.shape) {
    case 'background': {
      // A deep violet wash with two soft glows.
      c.fillStyle = s.linear(0, 0, 0, p.height, ['#2A1B3D', '#0F0B16']);
      c.fillRect(0, 0, p.width, p.height);
      s.glow(80, 180, 220, 'rgba(255,91,200,0.22)');
      s.glow(320, 620, 260, 'rgba(246,66,66,0.16)');
      break;
    }
    case 'error': {
      // A camera crossed out in a soft ring.
      s.fillCircle(50, 50, 46, 'rgba(255,255,255,0.08)');
      s.fillRoundRect(24, 36, 36, 28, 6, '#8E8A99');
      c.beginPath();
      c.moveTo(62, 50);
      c.lineTo(76, 40);
      c.lineTo(76, 60);
      c.closePath();
      c.fill();
      c.strokeStyle = '#FE2C55';
      c.lineWidth = 5;
      c.lineCap = 'round';
      c.beginPath();
      c.moveTo(24, 24);
      c.lineTo(76, 76);
      c.stroke();
      break;
    }
    case 'micOn':
      microphone();
      break;
    case 'micOff':
      microphone();
      c.strokeStyle = '#FE2C55';
      c.lineWidth = 2.4;
      c.beginPath();
      c.moveTo(4, 4);
      c.lineTo(20, 20);
      c.stroke();
      break;
    case 'gift': {
      s.fillRoundRect(4, 10, 16, 11, 2, '#FF5BC8');
      s.fillRoundRect(3, 7, 18, 4, 1.5, '#F64242');
      c.fillStyle = '#FFFFFF';
      c.fillRect(11, 7, 2, 14);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.6;
      c.beginPath();
      c.ellipse(9, 5, 3, 2, 0.4, 0, Math.PI * 2);
      c.ellipse(15, 5, 3, 2, -0.4, 0, Math.PI * 2);
      c.stroke();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
