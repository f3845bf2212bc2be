// Makes the local back end's material and cloud-asset sample files: one file for every media
// address of the sample material configuration, and the CDN assets the app asks for. The files
// are committed; run `npx tsx scripts/makeFixtures/main.ts` again only to change them (the VAP
// videos need ffmpeg; without it the existing ones are kept).
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { buildZip, discPng, encodePng, sampleSvga, type Rgba } from '../../src/test/mediaBuilders';
import { media, serverData, writeMedia as write } from '../pictures/mediaFiles';
import { hasFfmpeg, hitSoundMp3, makeVapMp4 } from './vap';

const config = readFileSync(join(serverData, 'config/resources.json'), 'utf8');

/** A steady colour per name, so files are told apart on screen. */
function colorOf(name: string): Rgba {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (1 - 0.75 * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(5), f(3), f(1), 255];
}

let vap: Uint8Array | null = null;
function vapFile(path: string): Uint8Array | null {
  if (hasFfmpeg()) return (vap ??= makeVapMp4({ size: 240, fps: 20, seconds: 2 }));
  const existing = join(media, path);
  if (existsSync(existing)) return null;
  throw new Error(`ffmpeg is needed to make ${path} (apt-get install ffmpeg)`);
}

/** A pack of an SVGA file, with a broken copy in a "__MACOSX" folder as macOS archives have. */
function svgaPack(name: string, withMacJunk: boolean): Uint8Array {
  const svga = sampleSvga({ color: colorOf(name) });
  return buildZip({
    ...(withMacJunk
      ? {
          [`__MACOSX/${name}/._${name}.svga`]: new TextEncoder().encode('Mac OS X resource fork'),
          [`__MACOSX/${name}/${name}.svga`]: new Uint8Array([0, 5, 22, 7, 0, 2]),
        }
      : {}),
    [`${name}/${name}.svga`]: svga,
  });
}

const mediaPaths = new Set<string>();
for (const match of config.matchAll(/\{\{origin\}\}\/media\/([^"?#]+)/g)) mediaPaths.add(match[1]!);

for (const path of [...mediaPaths].sort()) {
  const name = posix.basename(path).replace(/\.[^.]+$/, '');
  if (path.endsWith('.png')) write(path, discPng(96, colorOf(name)));
  else if (path.endsWith('.svga')) write(path, sampleSvga({ color: colorOf(name) }));
  else if (path.endsWith('.zip')) write(path, svgaPack(name, true));
  else if (path.endsWith('.mp4')) {
    const bytes = vapFile(path);
    if (bytes) write(path, bytes);
  } else console.log(`${path}: no sample of this kind, skipped`);
}

// Packs beyond the configuration's: one without "__MACOSX", one holding a VAP video.
write('materials/pack_plain.zip', svgaPack('pack_plain', false));
const vapBytes = vapFile('materials/pack_vap.zip');
if (vapBytes) {
  write(
    'materials/pack_vap.zip',
    buildZip({
      '__MACOSX/pack_vap/._effect.mp4': new Uint8Array([0, 5, 22, 7]),
      'pack_vap/effect.mp4': vapBytes,
    }),
  );
}

// The CDN's assets: white glyphs at three times their 12-point size, and the quick-match animation.
const glyph = (inside: (x: number, y: number) => boolean) =>
  encodePng(36, 36, (x, y) => (inside(x + 0.5, y + 0.5) ? [255, 255, 255, 255] : [0, 0, 0, 0]));
const nearSegment = (px: number, py: number, ax: number, ay: number, bx: number, by: number, w: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy) <= w;
};
write(
  'cdn/assets/common/close.png',
  glyph((x, y) => nearSegment(x, y, 8, 8, 28, 28, 2.5) || nearSegment(x, y, 28, 8, 8, 28, 2.5)),
);
write(
  'cdn/assets/common/more_arrow_300px.png',
  glyph((x, y) => nearSegment(x, y, 13, 6, 25, 18, 2.5) || nearSegment(x, y, 25, 18, 13, 30, 2.5)),
);
write(
  'cdn/assets/common/back.png',
  glyph((x, y) => nearSegment(x, y, 23, 6, 11, 18, 2.5) || nearSegment(x, y, 11, 18, 23, 30, 2.5)),
);
write('cdn/assets/home/miliao_match.svga', sampleSvga({ color: [254, 44, 85, 255] }));

// The boss battle's entrance video, hit animation and hit sound. Without ffmpeg a missing VAP
// video is a copy of the material one (every VAP fixture is the same movie) and a missing sound
// the voice clip of scripts/makeSampleMedia.sh.
function copyWhenMissing(path: string, from: string): void {
  if (!existsSync(join(media, path))) write(path, readFileSync(join(media, from)));
}
const enterVap = hasFfmpeg() ? vapFile('cdn/assets/live/pk_boss_enter.mp4') : null;
if (enterVap) write('cdn/assets/live/pk_boss_enter.mp4', enterVap);
else copyWhenMissing('cdn/assets/live/pk_boss_enter.mp4', 'materials/pk_boss_dragon.mp4');
write('cdn/assets/live/pk_boss_attacked.svga', sampleSvga({ color: [246, 18, 83, 255], frames: 20 }));
if (hasFfmpeg()) write('cdn/assets/live/pk_boss_attacked_audio.mp3', hitSoundMp3());
else copyWhenMissing('cdn/assets/live/pk_boss_attacked_audio.mp3', 'voice.mp3');
