// Draws the mine tab's and the recharge panel's pictures with a headless Chromium canvas into
// the back end's CDN folder (served under their asset paths). The files are committed; run
// this again only to change them:  node --import tsx scripts/makeWalletImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import { drawShapePicture, type ShapePicture as Picture } from './pictures/shapePictures';

const pictures: Picture[] = [];
const add = (picture: Picture) => pictures.push(picture);
const cdn = (path: string) => join(media, 'cdn', path);

add({
  file: cdn('assets/mine/header_bg.png'),
  width: 375,
  height: 300,
  shape: 'backdrop',
  colours: ['#3A1F4D', '#14121A'],
});
add({
  file: cdn('assets/mine/asset_wallet_bg.png'),
  width: 50,
  height: 50,
  shape: 'backdrop',
  colours: ['#3B5BDB', '#5F3DC4'],
});
add({
  file: cdn('assets/mine/asset_coin_bg.png'),
  width: 50,
  height: 50,
  shape: 'backdrop',
  colours: ['#F59F00', '#E8590C'],
});
add({
  file: cdn('assets/mine/mine_settings.png'),
  width: 60,
  height: 60,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '⚙',
});
add({
  file: cdn('assets/mine/mine_name_copy.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#BBBBBB', '#BBBBBB'],
  text: '复',
});
add({
  file: cdn('assets/recharge/smile1.png'),
  width: 360,
  height: 108,
  shape: 'pill',
  colours: ['#1677FF', '#0958D9'],
  text: '支付宝支付',
});
add({
  file: cdn('assets/recharge/smile2.png'),
  width: 360,
  height: 108,
  shape: 'pill',
  colours: ['#52C41A', '#389E0D'],
  text: 'H5支付',
});

await drawPictures(pictures, drawShapePicture, (picture) => picture.file);
console.log(`wrote ${pictures.length} pictures`);
