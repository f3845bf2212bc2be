// Draws the pictures of the local back end's sample live rooms with a headless Chromium
// canvas: an avatar per anchor, a cover per room and an icon per topic, into
// server/data/media/live/ (served under /media/sample/live/). The names come from the sample
// data itself. The files are committed; run this again only to change them:
//   node --import tsx scripts/makeLiveImages.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { serverData as data } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

interface Picture {
  file: string;
  kind: 'avatar' | 'cover' | 'topic';
  width: number;
  height: number;
  /** Hue of the picture's colours, 0-359. */
  hue: number;
  /** The big text (a name's first character, or a nickname). */
  text: string;
  /** A second line (the room's title). */
  caption?: string;
}

const out = join(data, 'media', 'live');

const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(data, path), 'utf8')) as T;
const { users } = readJson<{ users: { name: string; nickname: string; logoUrl?: string }[] }>(
  'users/users.json',
);
const { lives } = readJson<{ lives: { vid: string; anchor: string; title: string }[] }>('live/lives.json');
const { topics } = readJson<{ topics: { id: number; title: string; superIcon?: string }[] }>(
  'live/topics.json',
);

/** A stable hue per text, so a rerun draws the same pictures. */
function hueOf(text: string): number {
  // FNV-1a: names that differ in one digit must still get far-apart hues.
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193);
  // A final mix, so that the last character moves every bit.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return ((hash ^ (hash >>> 16)) >>> 0) % 360;
}

const pictures: Picture[] = [];
const nicknames = new Map(users.map((user) => [user.name, user.nickname]));
for (const user of users) {
  if (!user.logoUrl?.includes('/media/sample/live/avatars/')) continue;
  pictures.push({
    file: `avatars/${user.name}.png`,
    kind: 'avatar',
    width: 96,
    height: 96,
    hue: hueOf(user.name),
    text: [...user.nickname][0] ?? '?',
  });
}
for (const live of lives) {
  pictures.push({
    file: `thumbs/${live.vid}.jpg`,
    kind: 'cover',
    width: 270,
    height: 360,
    hue: hueOf(live.anchor),
    text: nicknames.get(live.anchor) ?? live.anchor,
    caption: live.title,
  });
}
for (const topic of topics) {
  if (!topic.superIcon) continue;
  pictures.push({
    file: `topics/${topic.id}.png`,
    kind: 'topic',
    width: 48,
    height: 48,
    hue: hueOf(topic.title),
    text: [...topic.title][0] ?? '#',
  });
}

/** Runs in the page: draws one picture and answers it as a data URL. */
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  const colour = (shift: number, light: number) => `hsl(${(p.hue + shift) % 360}, 70%, ${light}%)`;
  const text = (value: string, size: number, y: number, fill: string) =>
    s.text(value, w / 2, y, kit.bold(size, kit.fonts.microHei), fill, w - 16);

  if (p.kind === 'avatar' || p.kind === 'topic') {
    // Flat colours: they keep the PNGs small.
    c.fillStyle = colour(0, 48);
    c.beginPath();
    if (p.kind === 'avatar') c.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
    else c.roundRect(0, 0, w, h, w * 0.25);
    c.fill();
    text(p.text, h * 0.5, h * 0.53, '#FFFFFF');
    return s.canvas.toDataURL('image/png');
  }

  // A cover: a dusk-coloured stage with soft lights, the anchor's name and the room's title.
  c.fillStyle = s.linear(0, 0, 0, h, [colour(0, 30), [0.6, colour(30, 45)], colour(60, 20)]);
  c.fillRect(0, 0, w, h);
  for (let i = 0; i < 6; i++) {
    const x = ((p.hue * (i + 3) * 7) % w) + 10;
    const y = ((p.hue * (i + 5) * 11) % (h * 0.6)) + 20;
    const r = 30 + ((p.hue + i * 37) % 50);
    s.fillCircle(x, y, r, s.radial(x, y, r, ['rgba(255,255,255,0.35)', 'rgba(255,255,255,0)']));
  }
  s.fillCircle(w / 2, h * 0.42, w * 0.17, 'rgba(255,255,255,0.85)');
  c.beginPath();
  c.ellipse(w / 2, h * 0.72, w * 0.3, h * 0.16, 0, Math.PI, 0);
  c.fill();
  c.fillStyle = s.linear(0, h * 0.7, 0, h, ['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']);
  c.fillRect(0, h * 0.7, w, h * 0.3);
  text(p.text, 24, h * 0.82, '#FFFFFF');
  if (p.caption) text(p.caption, 16, h * 0.91, 'rgba(255,255,255,0.85)');
  return s.canvas.toDataURL('image/jpeg', 0.72);
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
console.log(`${pictures.length} pictures written`);
