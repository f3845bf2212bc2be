/**
 * The animation's layout (the JSON of the "vapc" box that VAP files carry beside the video):
 * where the colour picture and its alpha mask sit in each frame. Null when the file has none.
 */
export function vapConfigOf(bytes: Uint8Array): Record<string, unknown> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    let size = view.getUint32(offset);
    let header = 8;
    if (size === 1) {
      if (offset + 16 > bytes.length) return null;
      size = Number(view.getBigUint64(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = bytes.length - offset;
    }
    if (size < header || offset + size > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (type === 'vapc') {
      try {
        const value: unknown = JSON.parse(
          new TextDecoder().decode(bytes.subarray(offset + header, offset + size)),
        );
        return typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    }
    offset += size;
  }
  return null;
}
