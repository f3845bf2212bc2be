import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface VapSpec {
  /** Size of the picture (the video is twice as wide: colour left, alpha right). */
  size: number;
  fps: number;
  seconds: number;
}

/** A top-level "vapc" box holding the layout JSON that VAP players read. */
export function vapcBox(spec: VapSpec): Uint8Array {
  const { size, fps, seconds } = spec;
  const info = {
    info: {
      v: 2,
      f: fps * seconds,
      w: size,
      h: size,
      videoW: size * 2,
      videoH: size,
      orien: 0,
      fps,
      isVapx: 0,
      aFrame: [size, 0, size, size],
      rgbFrame: [0, 0, size, size],
    },
  };
  const json = new TextEncoder().encode(JSON.stringify(info));
  const box = new Uint8Array(8 + json.length);
  new DataView(box.buffer).setUint32(0, box.length);
  box.set(new TextEncoder().encode('vapc'), 4);
  box.set(json, 8);
  return box;
}

export function hasFfmpeg(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v ffmpeg'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A VAP file: an H.264 MP4 with the colour picture on the left and its alpha mask (a pulsing
 * disc) on the right, and the layout box appended after the movie's own boxes.
 */
export function makeVapMp4(spec: VapSpec): Uint8Array {
  const { size, fps, seconds } = spec;
  const dir = mkdtempSync(join(tmpdir(), 'vap-fixture-'));
  const out = join(dir, 'vap.mp4');
  const r = size / 2;
  try {
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=${size}x${size}:rate=${fps}`,
        '-f',
        'lavfi',
        '-i',
        `color=c=black:size=${size}x${size}:rate=${fps},format=gray,geq=lum='if(lt(hypot(X-${r},Y-${r}),${r * 0.7}+${r * 0.2}*sin(T*4)),255,0)'`,
        '-f',
        'lavfi',
        '-i',
        `color=c=black:size=${size}x${size}:rate=${fps}`,
        '-filter_complex',
        // The colour half is black outside the mask, as VAP tools make it: players blend it premultiplied.
        '[1:v]split[m1][m2];[0:v]format=rgba[c];[c][m1]alphamerge[a];[2:v][a]overlay=format=auto,format=rgb24[rgb];' +
          '[m2]format=rgb24[m];[rgb][m]hstack=inputs=2,format=yuv420p[v]',
        '-map',
        '[v]',
        '-t',
        String(seconds),
        '-an',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        '-map_metadata',
        '-1',
        '-c:v',
        'libx264',
        '-profile:v',
        'baseline',
        '-preset',
        'veryfast',
        '-b:v',
        '150k',
        '-movflags',
        '+faststart',
        out,
      ],
      { stdio: 'inherit' },
    );
    const video = new Uint8Array(readFileSync(out));
    const box = vapcBox(spec);
    const file = new Uint8Array(video.length + box.length);
    file.set(video);
    file.set(box, video.length);
    return file;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A short falling tone as an MP3, for a hit. */
export function hitSoundMp3(): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'hit-sound-'));
  const out = join(dir, 'hit.mp3');
  try {
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='0.6*sin(2*PI*(660-900*t)*t)*exp(-9*t)':s=22050:d=0.35",
      '-fflags',
      '+bitexact',
      '-map_metadata',
      '-1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '32k',
      '-ac',
      '1',
      out,
    ]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
