/*
 * Stands in for the SVGA engine without drawing: it inflates the file, walks the protobuf fields
 * far enough to read the header numbers, and logs what renderers are told to do. `readSvgaParams`
 * leads from the bytes through `fieldsOf` and `varint` to the entity. Broken input throws on the
 * way, which `parse` passes on as a rejection.
 */
import { unzlibSync } from 'fflate';
import type { SvgaEngine, SvgaEntity, SvgaRenderer } from './types';

export class FakeSvgaEntity implements SvgaEntity {
  released = false;

  constructor(
    readonly viewBoxWidth: number,
    readonly viewBoxHeight: number,
    readonly fps: number,
    readonly frames: number,
  ) {}
}

/** Reads a protobuf varint at `at`; returns the value and the next offset. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  let shift = 0;
  // At most five bytes are read, with shifts 0 to 28. A longer number, or input that ends in the
  // middle of one, reaches the throw below.
  for (let i = at; i < bytes.length && shift < 35; i++) {
    const byte = bytes[i]!;
    // Multiplies because a 32-bit `<<` would turn large values negative. Bytes 0xAC 0x02 give 44 +
    // 2 * 128 = 300.
    value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if ((byte & 0x80) === 0) return [value, i + 1];
  }
  throw new Error('bad varint');
}

/** The fields of one protobuf message: number to raw value (varint, 32-bit bytes or a slice). */
function fieldsOf(bytes: Uint8Array): Map<number, number | Uint8Array> {
  const fields = new Map<number, number | Uint8Array>();
  let at = 0;
  while (at < bytes.length) {
    const [key, next] = varint(bytes, at);
    // The low three bits are the wire type and the rest is the field number: key 0x12 (18) is
    // field 2 with wire type 2.
    const field = Math.floor(key / 8);
    const wire = key & 7;
    at = next;
    if (wire === 0) {
      const [value, after] = varint(bytes, at);
      fields.set(field, value);
      at = after;
    } else if (wire === 2) {
      const [length, after] = varint(bytes, at);
      // `subarray` would silently cut a slice that runs past the end, so the length is checked
      // first.
      if (after + length > bytes.length) throw new Error('truncated field');
      // A view on the same buffer, not a copy. A repeated field overwrites the earlier one, so the
      // last wins.
      fields.set(field, bytes.subarray(after, after + length));
      at = after + length;
    } else if (wire === 5) {
      if (at + 4 > bytes.length) throw new Error('truncated field');
      fields.set(field, bytes.subarray(at, at + 4));
      at += 4;
    } else if (wire === 1) {
      // Eight-byte values are skipped and leave no entry in the map.
      at += 8;
    } else {
      throw new Error(`unsupported wire type ${wire}`);
    }
  }
  return fields;
}

/**
 * The slice shares its buffer, so `byteOffset` is needed to find it. Little-endian bytes 00 00 C8
 * 43 read as 400; an absent field reads as 0.
 */
const float32 = (value: number | Uint8Array | undefined) =>
  value instanceof Uint8Array ? new DataView(value.buffer, value.byteOffset, 4).getFloat32(0, true) : 0;
const int32 = (value: number | Uint8Array | undefined) => (typeof value === 'number' ? value : 0);

/**
 * Reads what the app needs of an SVGA 2 file (a zlib-deflated MovieEntity): its view box, fps
 * and frame count. Anything else fails, as the real parser would.
 */
export function readSvgaParams(bytes: Uint8Array): FakeSvgaEntity {
  if (bytes.length === 0) throw new Error('empty SVGA data');
  let movie: Uint8Array;
  try {
    movie = unzlibSync(bytes);
  } catch (error) {
    throw new Error(`not an SVGA 2 file (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  // Field 2 of the movie is a nested message, read by the same walker.
  const params = fieldsOf(movie).get(2);
  if (!(params instanceof Uint8Array)) throw new Error('SVGA file without movie params');
  const p = fieldsOf(params);
  return new FakeSvgaEntity(float32(p.get(1)), float32(p.get(2)), int32(p.get(3)), int32(p.get(4)));
}

export interface FakeRendererCall {
  op: 'mount' | 'start' | 'showFrame' | 'stop' | 'clear' | 'destroy';
  detail?: unknown;
}

/** Parses for real (the header part), draws nothing, and records the renderers' calls. */
export class FakeSvgaEngine implements SvgaEngine {
  parses = 0;
  readonly renderers: FakeRendererCall[][] = [];

  async parse(bytes: Uint8Array): Promise<SvgaEntity> {
    // Counted before reading, so failed parses are included.
    this.parses += 1;
    return readSvgaParams(bytes);
  }

  release(entity: SvgaEntity): void {
    if (entity instanceof FakeSvgaEntity) entity.released = true;
  }

  createRenderer(): SvgaRenderer {
    const calls: FakeRendererCall[] = [];
    // The engine and the renderer share this one array, so calls made later appear in `renderers`
    // too, at the renderer's place in creation order.
    this.renderers.push(calls);
    return {
      async mount(entity) {
        calls.push({ op: 'mount', detail: entity });
      },
      start(options) {
        calls.push({ op: 'start', detail: options });
      },
      showFrame(frame) {
        calls.push({ op: 'showFrame', detail: frame });
      },
      stop: () => calls.push({ op: 'stop' }),
      clear: () => calls.push({ op: 'clear' }),
      destroy: () => calls.push({ op: 'destroy' }),
    };
  }
}

export function createFakeSvgaEngine(): SvgaEngine {
  return new FakeSvgaEngine() satisfies SvgaEngine;
}
