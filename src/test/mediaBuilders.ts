// Small media files built in code, for tests and for the local back end's sample files.
import { zipSync, zlibSync, type Zippable } from 'fflate';
import protobuf from 'protobufjs';

/**
 * The usual CRC-32 lookup table: entry n is the result of shifting byte n through the polynomial
 * bit by bit. `>>> 0` keeps the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. XOR can make
 * the running value negative, so the last `>>> 0` is needed.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The 12 extra bytes are the three
 * four-byte fields, so an empty IEND is 12 bytes long.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  // The checksum covers type and data but not the length, hence the start at 4. DataView writes
  // big-endian by default, which PNG expects.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Red, green, blue and alpha from 0 to 255. Values outside that range wrap around when stored as
 * bytes.
 */
export type Rgba = readonly [number, number, number, number];

/** An RGBA PNG whose pixel (x, y) is `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Uint8Array {
  // Each row begins with a filter byte, left at 0 for no filter. A 2 by 2 image takes 2 * (1 + 8)
  // = 18 bytes, and pixel (1, 1) starts at 9 + 1 + 4 = 14.
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 4);
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits per channel and colour type 6 (RGBA), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A filled disc with a soft edge on transparency. */
export function discPng(size: number, color: Rgba): Uint8Array {
  const r = size / 2;
  return encodePng(size, size, (x, y) => {
    // Measured from the pixel's centre, hence the 0.5.
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    // Fades over the outermost pixel. With size 10, pixel (0, 5) lies about 4.53 from the centre,
    // so its alpha is about 0.47, or 120 of 255; the corner (0, 0) is beyond the radius and gets
    // 0.
    const alpha = Math.max(0, Math.min(1, r - d));
    return [color[0], color[1], color[2], Math.round(color[3] * alpha)];
  });
}

// The SVGA 2 format: a zlib-deflated MovieEntity message.
const svgaSchema = protobuf.parse(`
  syntax = "proto3";
  package svga;
  message MovieParams { float viewBoxWidth = 1; float viewBoxHeight = 2; int32 fps = 3; int32 frames = 4; }
  message Layout { float x = 1; float y = 2; float width = 3; float height = 4; }
  message Transform { float a = 1; float b = 2; float c = 3; float d = 4; float tx = 5; float ty = 6; }
  message FrameEntity { float alpha = 1; Layout layout = 2; Transform transform = 3; }
  message SpriteEntity { string imageKey = 1; repeated FrameEntity frames = 2; }
  message MovieEntity {
    string version = 1;
    MovieParams params = 2;
    map<string, bytes> images = 3;
    repeated SpriteEntity sprites = 4;
  }
`).root;

export interface SvgaFrame {
  alpha: number;
  /** Scale, then move the sprite's top-left corner to (tx, ty). */
  scale: number;
  tx: number;
  ty: number;
}

/**
 * `imageKey` has to be a key of the movie's `images`; `encodeSvga` does not check it.
 */
export interface SvgaSprite {
  imageKey: string;
  width: number;
  height: number;
  frames: SvgaFrame[];
}

export interface SvgaMovieSpec {
  width: number;
  height: number;
  fps: number;
  /**
   * Written as given, so each sprite's list should hold this many frames.
   */
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: SvgaSprite[];
}

export function encodeSvga(spec: SvgaMovieSpec): Uint8Array {
  const MovieEntity = svgaSchema.lookupType('svga.MovieEntity');
  // The same scale goes into `a` and `d`, and `b` and `c` are 0, so sprites are neither rotated
  // nor skewed.
  const message = MovieEntity.fromObject({
    version: '2.0.0',
    params: { viewBoxWidth: spec.width, viewBoxHeight: spec.height, fps: spec.fps, frames: spec.frames },
    images: spec.images,
    sprites: spec.sprites.map((sprite) => ({
      imageKey: sprite.imageKey,
      frames: sprite.frames.map((frame) => ({
        alpha: frame.alpha,
        layout: { x: 0, y: 0, width: sprite.width, height: sprite.height },
        transform: { a: frame.scale, b: 0, c: 0, d: frame.scale, tx: frame.tx, ty: frame.ty },
      })),
    })),
  });
  return zlibSync(MovieEntity.encode(message).finish(), { level: 9 });
}

/** A disc that grows, moves and fades over the frames of a square movie. */
export function sampleSvga({
  size = 300,
  fps = 20,
  frames = 40,
  color = [255, 196, 0, 255] as Rgba,
}: { size?: number; fps?: number; frames?: number; color?: Rgba } = {}): Uint8Array {
  const disc = Math.round(size * 0.4);
  return encodeSvga({
    width: size,
    height: size,
    fps,
    frames,
    images: { disc: discPng(disc, color) },
    sprites: [
      {
        imageKey: 'disc',
        width: disc,
        height: disc,
        frames: Array.from({ length: frames }, (_, i) => {
          // Runs from 0 on the first frame to 1 on the last. A single frame gets 1, which avoids
          // dividing 0 by 0.
          const t = frames > 1 ? i / (frames - 1) : 1;
          const scale = 0.6 + 0.8 * t;
          // Half the scaled disc, subtracted below because tx and ty place the top-left corner.
          // With the defaults the disc is 120 wide, so the first frame has scale 0.6, half 36 and
          // ty 150 - 36 = 114.
          const half = (disc * scale) / 2;
          // Opaque up to t = 0.8, then fading to 0.2 at t = 1. The sine swings the disc sideways
          // by up to 15% of the size and brings it back to the middle.
          return {
            alpha: t < 0.8 ? 1 : 1 - (t - 0.8) * 4,
            scale,
            tx: size / 2 - half + Math.sin(t * Math.PI * 2) * size * 0.15,
            ty: size / 2 - half,
          };
        }),
      },
    ],
  });
}

const fixedTime = new Date('2024-01-01T00:00:00Z');

export interface ZipEntrySpec {
  bytes: Uint8Array;
  /** A Unix symbolic link entry (its bytes are the target). */
  link?: boolean;
}

/** A ZIP of the given entries, with a fixed time so that a rebuild gives the same bytes. */
export function buildZip(entries: Record<string, Uint8Array | ZipEntrySpec>): Uint8Array {
  const files: Zippable = {};
  for (const [name, entry] of Object.entries(entries)) {
    // Bare bytes are short for a regular file.
    const spec = entry instanceof Uint8Array ? { bytes: entry } : entry;
    // `os: 3` marks the attributes as Unix ones, whose upper 16 bits hold the file mode: 0o120777
    // is a symbolic link, 0o100644 a regular file. The shift gives a negative number, which `>>>
    // 0` makes unsigned.
    files[name] = [
      spec.bytes,
      spec.link
        ? { os: 3, attrs: (0o120777 << 16) >>> 0, mtime: fixedTime }
        : { os: 3, attrs: (0o100644 << 16) >>> 0, mtime: fixedTime },
    ];
  }
  return zipSync(files, { level: 6 });
}
