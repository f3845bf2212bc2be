// Draws the local back end's drama pictures with a headless Chromium canvas: a cover per sample
// drama (server/data/media/drama/, served under /media/sample/drama/), the drama player's CDN
// pictures and its like and follow animations (server/data/media/cdn/assets/drama_collection/).
// The titles come from the sample data itself. The files are committed; run this again only to
// change them:
//   node --import tsx scripts/makeDramaImages.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawSprites, withCanvas } from './pictures/drawPictures';
import { serverData, writeMedia } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { KindPicture } from './pictures/pictureTypes';
import { encodeSvga, type SvgaFrame } from '../src/test/mediaBuilders';

/**
 * The first eight kinds become picture files of their own, while the heart and follow kinds become
 * images inside the two SVGA animations. All go through the same draw function, which picks its
 * case by kind.
 */
type Kind =
  | 'cover'
  | 'episodesMark'
  | 'liveEntry'
  | 'unlockPanel'
  | 'unlockButton'
  | 'vipButton'
  | 'vipMark'
  | 'lockedMark'
  | 'heartGrey'
  | 'heartRed'
  | 'followPlus'
  | 'followDone';

/**
 * The extra fields are optional because only the 'cover' case reads them.
 */
interface Picture extends KindPicture<Kind> {
  /** Hue of a cover's colours, 0-359. */
  hue?: number;
  text?: string;
  caption?: string;
}

/**
 * A path relative to the media folder, as writeMedia expects, and not the absolute folder that
 * mediaFiles exports under the same name.
 */
const cdn = 'cdn/assets/drama_collection';
/**
 * This is read before the browser starts, so a missing or malformed file ends the run with nothing
 * written. The cast checks nothing at run time.
 */
const { dramas } = JSON.parse(readFileSync(join(serverData, 'drama/dramas.json'), 'utf8')) as {
  dramas: { vid: string; title: string; tag?: string }[];
};

/** A stable hue per text, so a rerun draws the same pictures. */
function hueOf(text: string): number {
  let hash = 0x811c9dc5;
  // Math.imul keeps the product to 32 bits, where a plain multiplication could pass 2^53 and lose
  // its low bits. The loop yields whole code points, so the fallback to 0 only satisfies the type
  // checker.
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193);
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  // The bitwise operators give signed numbers, and a negative one would leave a negative
  // remainder. The unsigned shift prevents that: -1 becomes 4294967295, which gives hue 255.
  return ((hash ^ (hash >>> 13)) >>> 0) % 360;
}

/**
 * A cover's file name and hue both come from vid, so a changed title keeps its colours, and a
 * repeated vid would overwrite the earlier cover. An empty or absent tag adds no caption.
 */
const pictures: Picture[] = [
  ...dramas.map((drama) => ({
    file: `drama/${drama.vid}.jpg`,
    kind: 'cover' as const,
    width: 240,
    height: 320,
    hue: hueOf(drama.vid),
    text: drama.title,
    ...(drama.tag ? { caption: drama.tag } : {}),
  })),
  { file: `${cdn}/drama_episodes_mark.png`, kind: 'episodesMark', width: 54, height: 54 },
  { file: `${cdn}/drama_liveEntry_bg.png`, kind: 'liveEntry', width: 168, height: 168 },
  { file: `${cdn}/drama_unlock_bg.png`, kind: 'unlockPanel', width: 480, height: 330 },
  { file: `${cdn}/drama_unlock_btn_bg.png`, kind: 'unlockButton', width: 264, height: 116 },
  { file: `${cdn}/drama_unlock_vip_bg.png`, kind: 'vipButton', width: 560, height: 88 },
  { file: `${cdn}/drama_episode_vip_mark.png`, kind: 'vipMark', width: 84, height: 48 },
  { file: `${cdn}/drama_episode_locked_mark.png`, kind: 'lockedMark', width: 84, height: 48 },
];
/** The animations' frames, drawn like the pictures but kept for the SVGA files. */
const sprites: Picture[] = [
  { file: 'heartGrey', kind: 'heartGrey', width: 96, height: 96 },
  { file: 'heartRed', kind: 'heartRed', width: 96, height: 96 },
  { file: 'followPlus', kind: 'followPlus', width: 54, height: 54 },
  { file: 'followDone', kind: 'followDone', width: 54, height: 54 },
];

/** Runs in the page: draws one picture and answers it as a data URL. */
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  const text = (value: string, size: number, x: number, y: number, fill: string) =>
    s.text(value, x, y, kit.bold(size, kit.fonts.microHei), fill, w - 12);
  const rounded = s.fillRoundRect;
  // Only lays the path, leaving the fill to the caller. One curve climbs the left side from the
  // bottom tip to the notch and the other mirrors it back. For a 96-pixel sprite the size is 86.4
  // and the centre row 55.68, putting the notch at 38.4 and the tip at 85.92.
  const heart = (cx: number, cy: number, size: number) => {
    c.beginPath();
    c.moveTo(cx, cy + size * 0.35);
    c.bezierCurveTo(
      cx - size * 0.6,
      cy - size * 0.05,
      cx - size * 0.3,
      cy - size * 0.55,
      cx,
      cy - size * 0.2,
    );
    c.bezierCurveTo(
      cx + size * 0.3,
      cy - size * 0.55,
      cx + size * 0.6,
      cy - size * 0.05,
      cx,
      cy + size * 0.35,
    );
    c.closePath();
  };
  // The shackle is the upper half of a circle centred on the body's top edge, so its feet end
  // where the body begins. In lockedMark the size is 33.6 around row 26, so the lock spans about
  // rows 12 to 39 of 48.
  const lock = (cx: number, cy: number, size: number, colour: string) => {
    c.strokeStyle = colour;
    c.lineWidth = size * 0.14;
    c.beginPath();
    c.arc(cx, cy - size * 0.12, size * 0.22, Math.PI, 0);
    c.stroke();
    rounded(cx - size * 0.32, cy - size * 0.12, size * 0.64, size * 0.5, size * 0.08, colour);
  };

  switch (p.kind) {
    case 'cover': {
      const hue = p.hue ?? 0;
      // The remainder keeps a shifted hue on the colour circle: 340 + 40 gives 20.
      const colour = (shift: number, light: number) => `hsl(${(hue + shift) % 360}, 60%, ${light}%)`;
      c.fillStyle = s.linear(0, 0, w, h, [colour(0, 38), colour(40, 14)]);
      c.fillRect(0, 0, w, h);
      // A figure against a window of light.
      c.fillStyle = 'rgba(255,255,255,0.18)';
      c.fillRect(w * 0.18, h * 0.12, w * 0.64, h * 0.46);
      s.fillCircle(w / 2, h * 0.34, w * 0.12, 'rgba(0,0,0,0.55)');
      c.beginPath();
      c.ellipse(w / 2, h * 0.62, w * 0.22, h * 0.16, 0, Math.PI, 0);
      // No colour is set for the shoulders, so they take the fillStyle that fillCircle leaves
      // behind.
      c.fill();
      c.fillStyle = s.linear(0, h * 0.6, 0, h, ['rgba(0,0,0,0)', 'rgba(0,0,0,0.75)']);
      // Darkens the foot of the cover behind the white title. At the title's row, 0.82 of the
      // height, the shade is 55% of the way down and about 0.41 opaque.
      c.fillRect(0, h * 0.6, w, h * 0.4);
      text(p.text ?? '', 30, w / 2, h * 0.82, '#FFFFFF');
      if (p.caption) {
        // The badge has a fixed size, 8 to 60 across and 8 to 32 down, which is why its text is
        // centred on (34, 20). A longer tag does not widen it.
        rounded(8, 8, 52, 24, 6, '#FF5A36');
        text(p.caption, 14, 34, 20, '#FFFFFF');
      }
      // Covers leave here as JPEG, to match their .jpg names. JPEG has no transparency, which
      // costs nothing because the first fill covers the whole canvas.
      return s.canvas.toDataURL('image/jpeg', 0.75);
    }
    case 'episodesMark': {
      // Three stacked episode cards.
      rounded(w * 0.3, h * 0.1, w * 0.6, h * 0.62, 6, '#FF8A1F');
      // The cards go from back to front, each 0.1 further left and lower, so each leaves a strip
      // of the one behind it visible.
      rounded(w * 0.2, h * 0.2, w * 0.6, h * 0.62, 6, '#FFB35C');
      rounded(w * 0.1, h * 0.3, w * 0.6, h * 0.62, 6, '#FFFFFF');
      c.fillStyle = '#FF8A1F';
      c.beginPath();
      c.moveTo(w * 0.32, h * 0.46);
      c.lineTo(w * 0.52, h * 0.61);
      c.lineTo(w * 0.32, h * 0.76);
      c.closePath();
      c.fill();
      break;
    }
    case 'liveEntry': {
      s.fillCircle(w / 2, h / 2, w * 0.48, s.linear(0, 0, w, h, ['#FF5A8A', '#FF8A1F']));
      s.fillCircle(w / 2, h / 2, w * 0.36, '#FFFFFF');
      break;
    }
    case 'unlockPanel': {
      rounded(0, 0, w, h, 24, '#3B1E2B');
      rounded(0, 0, w, h * 0.36, 24, '#5A2A3C');
      lock(w / 2, h * 0.14, h * 0.16, '#FFD27A');
      text('解锁后继续观看', 24, w / 2, h * 0.29, '#FFE7B8');
      break;
    }
    case 'unlockButton': {
      rounded(0, 0, w, h, 22, s.linear(0, 0, w, 0, ['#FF7A2F', '#FF3D5E']));
      break;
    }
    case 'vipButton': {
      // A radius of half the height turns both ends into half circles.
      rounded(0, 0, w, h, h / 2, s.linear(0, 0, w, 0, ['#C8913A', '#8E5B1C']));
      break;
    }
    case 'vipMark': {
      rounded(0, 0, w, h, 10, '#F2C04C');
      text('VIP', 26, w / 2, h / 2 + 1, '#5B3A00');
      break;
    }
    case 'lockedMark': {
      rounded(0, 0, w, h, 10, 'rgba(0,0,0,0.7)');
      lock(w / 2, h / 2 + 2, h * 0.7, '#FFFFFF');
      break;
    }
    case 'heartGrey':
    case 'heartRed': {
      // Both hearts use the same path, so they coincide when the like animation fades one into the
      // other.
      heart(w / 2, h / 2 + h * 0.08, w * 0.9);
      c.fillStyle = p.kind === 'heartRed' ? '#FE2C55' : 'rgba(255,255,255,0.92)';
      c.fill();
      break;
    }
    case 'followPlus':
    case 'followDone': {
      // The disc touches the sprite's edges. The follow movie's larger box supplies the margin.
      s.fillCircle(w / 2, h / 2, w / 2, p.kind === 'followPlus' ? '#FE2C55' : '#FFFFFF');
      c.strokeStyle = p.kind === 'followPlus' ? '#FFFFFF' : '#FE2C55';
      c.lineWidth = w * 0.12;
      c.lineCap = 'round';
      c.beginPath();
      if (p.kind === 'followPlus') {
        c.moveTo(w * 0.3, h / 2);
        c.lineTo(w * 0.7, h / 2);
        c.moveTo(w / 2, h * 0.3);
        c.lineTo(w / 2, h * 0.7);
      } else {
        c.moveTo(w * 0.28, h * 0.52);
        c.lineTo(w * 0.44, h * 0.68);
        c.lineTo(w * 0.72, h * 0.36);
      }
      c.stroke();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

/** A sprite `size` wide, centred in a square movie of `box`, at a scale and opacity. */
function centred(box: number, size: number, scale: number, alpha: number): SvgaFrame {
  // The offset shrinks as the scale grows. A 96-pixel sprite in a box of 132 sits at 18 at full
  // size and at 8.4 at scale 1.2. Beyond 1.375 the offset would turn negative and the sprite would
  // leave the box.
  return { alpha, scale, tx: (box - size * scale) / 2, ty: (box - size * scale) / 2 };
}

await withCanvas(async (canvas) => {
  for (const picture of pictures) writeMedia(picture.file, await canvas.draw(draw, picture));
  // The images are looked up below by the sprites' file names, and the non-null assertions rely on
  // those names matching.
  const images = await drawSprites(canvas, sprites, draw);

  // The like: the white heart gives way to a red one that pops past its size and settles.
  const likeFrames = 20;
  const likeBox = 132;
  // Dividing by one less than the frame count makes the last frame exactly 1, so the movie ends on
  // its settled state. The grey heart fades out over the first third while the red one fades in,
  // their opacities adding up to 1.
  const t = (i: number) => i / (likeFrames - 1);
  writeMedia(
    `${cdn}/like_animation.svga`,
    encodeSvga({
      width: likeBox,
      height: likeBox,
      fps: 30,
      frames: likeFrames,
      images: { grey: images.get('heartGrey')!, red: images.get('heartRed')! },
      sprites: [
        {
          imageKey: 'grey',
          width: 96,
          height: 96,
          frames: Array.from({ length: likeFrames }, (_, i) =>
            centred(likeBox, 96, 1 - 0.3 * Math.min(1, t(i) * 3), Math.max(0, 1 - t(i) * 3)),
          ),
        },
        {
          imageKey: 'red',
          width: 96,
          height: 96,
          frames: Array.from({ length: likeFrames }, (_, i) => {
            const k = t(i);
            // Both branches give 1.2 at k = 0.6, so the size doesn't jump: frame 11 is at about
            // 1.17, frame 12 at about 1.18, and the last at 1.
            const scale = k < 0.6 ? 0.4 + (1.2 - 0.4) * (k / 0.6) : 1.2 - 0.2 * ((k - 0.6) / 0.4);
            return centred(likeBox, 96, scale, Math.min(1, k * 3));
          }),
        },
      ],
    }),
  );

  // The follow: the red plus turns into a white tick.
  const followFrames = 16;
  const followBox = 66;
  // Runs from 0 to 1 like t above. The plus is gone by 0.5, while the tick starts to show after
  // 0.25 and is opaque from 0.75, so the two overlap briefly in the middle.
  const f = (i: number) => i / (followFrames - 1);
  writeMedia(
    `${cdn}/follow_animation.svga`,
    encodeSvga({
      width: followBox,
      height: followBox,
      fps: 30,
      frames: followFrames,
      images: { plus: images.get('followPlus')!, done: images.get('followDone')! },
      sprites: [
        {
          imageKey: 'plus',
          width: 54,
          height: 54,
          frames: Array.from({ length: followFrames }, (_, i) =>
            centred(followBox, 54, 1 - 0.5 * f(i), Math.max(0, 1 - f(i) * 2)),
          ),
        },
        {
          imageKey: 'done',
          width: 54,
          height: 54,
          frames: Array.from({ length: followFrames }, (_, i) =>
            centred(followBox, 54, 0.5 + 0.5 * f(i), Math.min(1, Math.max(0, f(i) * 2 - 0.5))),
          ),
        },
      ],
    }),
  );
});
