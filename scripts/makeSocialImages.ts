// Draws the social and message pages' pictures with a headless Chromium canvas: the fans,
// block-list and removal assets into the back end's CDN folder (served under their asset
// paths), and the message groups' icons into its sample media (served under
// /media/sample/messages/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeSocialImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import { drawShapePicture, type ShapePicture as Picture } from './pictures/shapePictures';

const pictures: Picture[] = [];
const add = (picture: Picture) => pictures.push(picture);

const cdn = (path: string) => join(media, 'cdn', path);
add({
  file: cdn('assets/mine/fans_block.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '⊘',
});
add({
  file: cdn('assets/mine/empty.png'),
  width: 300,
  height: 240,
  shape: 'glyph',
  colours: ['#5A5C66', '#5A5C66'],
  text: '☁',
});
add({
  file: cdn('assets/settings/block_user_list_empty.png'),
  width: 300,
  height: 240,
  shape: 'glyph',
  colours: ['#5A5C66', '#5A5C66'],
  text: '⊘',
});

const icon = (file: string) => join(media, 'messages', file);
const icons: Array<[string, [string, string], string]> = [
  ['secretary.png', ['#FF8A80', '#E91E63'], '秘'],
  ['feedback.png', ['#80D8FF', '#2962FF'], '客'],
  ['friends.png', ['#B9F6CA', '#00A152'], '友'],
  ['activity.png', ['#FFE57F', '#FF6D00'], '活'],
  ['interaction.png', ['#EA80FC', '#6200EA'], '互'],
  ['playground.png', ['#A7FFEB', '#00897B'], '乐'],
];
for (const [file, colours, text] of icons) {
  add({ file: icon(file), width: 132, height: 132, shape: 'round', colours, text });
}

await drawPictures(pictures, drawShapePicture, (picture) => picture.file);
console.log(`wrote ${pictures.length} pictures`);
