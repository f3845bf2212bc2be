// Draws the profile pages' pictures with a headless Chromium canvas: the profile assets and
// the delete mark into the back end's CDN folder (served under their asset paths), and the
// sample system avatars, custom avatars and cover-wall photos into its sample media (served
// under /media/sample/profile/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeProfileImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import { drawShapePicture, type ShapePicture as Picture } from './pictures/shapePictures';

/**
 * Collects picture descriptions in one list, then draws them all in a single drawPictures call at
 * the end. Each entry carries its full target path, built by one of two helpers: cdn for the app's
 * assets, sample for the back end's sample media. An entry must be added before that last call, or
 * it is not drawn.
 */
const pictures: Picture[] = [];
const add = (picture: Picture) => pictures.push(picture);

const cdn = (path: string) => join(media, 'cdn', path);
add({
  file: cdn('assets/profile/cover_wall_background.png'),
  width: 375,
  height: 300,
  shape: 'backdrop',
  colours: ['#3B2A5C', '#141218'],
});
// A glyph in one colour still gives a pair, so the colour is repeated.
add({
  file: cdn('assets/profile/edit.png'),
  width: 60,
  height: 60,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '✎',
});
add({
  file: cdn('assets/profile/realNameAuthOn.png'),
  width: 192,
  height: 66,
  shape: 'pill',
  colours: ['#3DDC97', '#1E9E6A'],
  text: '实名',
});
// Both Off badges use the same two greys and keep the text of their On badge, so only the colour
// tells the states apart.
add({
  file: cdn('assets/profile/realNameAuthOff.png'),
  width: 192,
  height: 66,
  shape: 'pill',
  colours: ['#6B6E7A', '#45474F'],
  text: '实名',
});
add({
  file: cdn('assets/profile/phoneAuthOn.png'),
  width: 192,
  height: 66,
  shape: 'pill',
  colours: ['#5AB4FF', '#2E73E0'],
  text: '手机',
});
add({
  file: cdn('assets/profile/phoneAuthOff.png'),
  width: 192,
  height: 66,
  shape: 'pill',
  colours: ['#6B6E7A', '#45474F'],
  text: '手机',
});
add({
  file: cdn('assets/profile/replay_like.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '▶',
});
add({
  file: cdn('assets/profile/default_avatar_refresh.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#D4D8DA', '#D4D8DA'],
  text: '↻',
});
add({
  file: cdn('assets/profile/custom_avatar_add.png'),
  width: 72,
  height: 72,
  shape: 'glyph',
  colours: ['#9E9E9E', '#9E9E9E'],
  text: '+',
});
add({
  file: cdn('assets/common/delete.png'),
  width: 48,
  height: 48,
  shape: 'round',
  colours: ['#FF5A5A', '#C62828'],
  text: '×',
});

const sample = (path: string) => join(media, 'profile', path);
/**
 * One character per system avatar, 23 in all. They are picked by string index, so each must be a
 * single UTF-16 unit; an emoji would take two and shift the rest.
 */
const glyphs = '山水云月星风花雪海林鹿鱼鸟竹石雨光火桥舟灯书茶';
for (let i = 0; i < 23; i++) {
  // Spreads the hues evenly round the colour wheel: 0, 16, 31 and so on up to 344. It stops short
  // of 360, which would repeat the first red.
  const hue = Math.round((i * 360) / 23);
  add({
    file: sample(`system/s${String(i + 1).padStart(2, '0')}.png`),
    width: 120,
    height: 120,
    shape: 'round',
    colours: [`hsl(${hue} 70% 65%)`, `hsl(${hue} 70% 35%)`],
    text: glyphs[i] ?? '?',
  });
}
add({
  file: sample('custom/c1.png'),
  width: 120,
  height: 120,
  shape: 'round',
  colours: ['#FFAB91', '#BF360C'],
  text: '夜',
});
add({
  file: sample('custom/c2.png'),
  width: 120,
  height: 120,
  shape: 'round',
  colours: ['#80DEEA', '#00838F'],
  text: '航',
});
/**
 * The annotation keeps each row a tuple; without it TypeScript would widen the rows to mixed
 * arrays, and file would no longer be a plain string.
 */
const walls: Array<[string, [string, string], string]> = [
  ['wall_review.jpg', ['#F8BBD0', '#880E4F'], '审核中的照片'],
  ['wall_approved.jpg', ['#B3E5FC', '#01579B'], '通过的照片'],
  ['wall_rejected.jpg', ['#D7CCC8', '#3E2723'], '拒绝的照片'],
];
for (const [file, colours, text] of walls) {
  add({ file: sample(`cover/${file}`), width: 750, height: 600, shape: 'photo', colours, text });
}

// The paths are already complete, so the callback returns them unchanged.
await drawPictures(pictures, drawShapePicture, (picture) => picture.file);
console.log(`wrote ${pictures.length} pictures`);
