// Draws the live cards' marks, the activity banners of the home live tab and the discovery
// header's pictures with a headless Chromium canvas, into the local back end's CDN folder
// (served under /cdn/assets/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeLiveMarkImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

/**
 * Turns a table of pictures into PNG files through one draw function, where a row's shape picks
 * the branch that paints it. The last line hands the table and the function to drawCdnPictures,
 * which runs draw in the page. There draw can use only its two arguments, not the constants of
 * this module. Apart from the banner, which takes its positions from the row's size, the branches
 * use fixed logical coordinates, so resizing a row means changing the numbers in its branch too.
 */
type Shape = 'hd' | 'pk' | 'miliao' | 'activityMark' | 'activityEmpty' | 'headerBg' | 'triangle' | 'banner';

interface Picture extends CdnPicture<Shape> {
  /** Pixels per logical pixel (3 unless told). */
  scale?: number;
  /**
   * Only the banner reads the colours and the label. The pair is the start and end of its
   * gradient; left out, it falls back to red and orange, and a missing label becomes empty text.
   */
  colours?: [string, string];
  label?: string;
}

const pictures: Picture[] = [
  { path: 'assets/home/live_mark_hd.png', width: 25, height: 15, shape: 'hd' },
  { path: 'assets/home/live_mark_pk.png', width: 25, height: 15, shape: 'pk' },
  // Stretched around its centre (16 by 12 at (14, 8)).
  { path: 'assets/home/live_mark_miliao.png', width: 28, height: 16, shape: 'miliao' },
  { path: 'assets/home/live_activity_mark.png', width: 28, height: 28, shape: 'activityMark' },
  { path: 'assets/home/live_activity_empty.png', width: 81, height: 80, shape: 'activityEmpty' },
  { path: 'assets/home/live_header_bg.png', width: 400, height: 260, shape: 'headerBg', scale: 2 },
  { path: 'assets/common/more_triangle_300px.png', width: 6, height: 3.6, shape: 'triangle', scale: 4 },
  {
    path: 'assets/home/banner_newcomer.png',
    width: 375,
    height: 110,
    shape: 'banner',
    scale: 1.5,
    colours: ['#FE2C55', '#FF9A44'],
    label: '新人专享礼包',
  },
  {
    path: 'assets/home/banner_weekend_rank.png',
    width: 375,
    height: 110,
    shape: 'banner',
    scale: 1.5,
    colours: ['#7C4DFF', '#29B6F6'],
    label: '周末主播排位赛',
  },
  {
    path: 'assets/home/banner_miliao.png',
    width: 375,
    height: 110,
    shape: 'banner',
    scale: 1.5,
    colours: ['#FF4EF6', '#FF94B5'],
    label: '秘聊限时特惠',
  },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  // The branches paint in logical pixels and the scale sets the image pixels: a 25 by 15 mark at 3
  // gives 75 by 45, the 400 by 260 header at 2 gives 800 by 520.
  const s = kit.sketch(p.width, p.height, p.scale ?? 3);
  const { c } = s;
  const label = (text: string, x: number, y: number, size: number) =>
    s.text(text, x, y, `600 ${size}px sans-serif`);
  switch (p.shape) {
    case 'hd':
    case 'pk': {
      c.fillStyle = s.linear(
        0,
        0,
        25,
        15,
        p.shape === 'hd' ? ['#29B6F6', '#3842FF'] : ['#FE2C55', '#FF9A44'],
      );
      s.fillRoundRect(0, 0, 25, 15, 4);
      // 12.5 is the middle of the 25 wide mark; 8 sits half a pixel below its middle, 7.5.
      label(p.shape === 'hd' ? 'HD' : 'PK', 12.5, 8, 10);
      break;
    }
    case 'miliao': {
      c.fillStyle = s.linear(0, 0, 28, 16, ['#FF4983', '#AE47FF']);
      // The stretched centre covers x 6 to 22, so the corners, 5 wide, stay out of the columns
      // that are stretched sideways.
      s.fillRoundRect(0, 0, 28, 16, 5);
      break;
    }
    case 'activityMark': {
      c.fillStyle = s.linear(0, 0, 28, 28, ['#FFD613', '#FE2C55']);
      // A gift box: the lid, the box and the ribbon.
      s.fillRoundRect(4, 9, 20, 6, 2);
      s.fillRoundRect(6, 15, 16, 10, 2);
      c.fillStyle = '#FFFFFF';
      c.fillRect(13, 9, 2, 16);
      c.beginPath();
      c.ellipse(10.5, 6.5, 3.5, 2.5, -0.4, 0, Math.PI * 2);
      // The loops mirror each other around x = 14, hence the opposite tilts. Both share one path:
      // the joining line encloses no area, so it is invisible when filled, but a stroke would show
      // it.
      c.ellipse(17.5, 6.5, 3.5, 2.5, 0.4, 0, Math.PI * 2);
      c.fill();
      break;
    }
    case 'activityEmpty': {
      // An empty box, open at the top.
      c.fillStyle = '#2A2730';
      s.fillRoundRect(14, 30, 53, 40, 6);
      c.fillStyle = '#3A3642';
      c.beginPath();
      c.moveTo(14, 30);
      c.lineTo(4, 18);
      c.lineTo(30, 18);
      c.lineTo(40, 30);
      c.closePath();
      c.fill();
      c.beginPath();
      // The right flap mirrors the left one: each x is 81 minus its counterpart, such as 67 for 14
      // and 41 for 40.
      c.moveTo(67, 30);
      c.lineTo(77, 18);
      c.lineTo(51, 18);
      c.lineTo(41, 30);
      c.closePath();
      c.fill();
      s.fillCircle(40.5, 50, 5, '#6A6474');
      break;
    }
    case 'headerBg': {
      c.fillStyle = s.linear(0, 0, 0, 260, ['#3B1630', '#141218']);
      c.fillRect(0, 0, 400, 260);
      c.fillStyle = 'rgba(254,44,85,0.18)';
      // Rows are x, y and radius. The circles don't overlap, so the translucent tint stays equally
      // strong in each.
      for (const [x, y, r] of [
        [60, 40, 50],
        [330, 30, 70],
        [200, 120, 40],
      ] as const) {
        s.fillCircle(x, y, r);
      }
      break;
    }
    case 'triangle': {
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(6, 0);
      c.lineTo(3, 3.6);
      c.closePath();
      c.fill();
      break;
    }
    case 'banner': {
      const [from, to] = p.colours ?? ['#FE2C55', '#FF9A44'];
      c.fillStyle = s.linear(0, 0, p.width, p.height, [from, to]);
      c.fillRect(0, 0, p.width, p.height);
      s.fillCircle(p.width - 50, 20, 60, 'rgba(255,255,255,0.2)');
      // Centred on the bottom edge, so only the upper half shows.
      s.fillCircle(40, p.height, 40);
      label(p.label ?? '', p.width / 2, p.height / 2, 30);
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
