export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Where the picture goes inside its box: its size and its offset from the box's top left. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The picture without pan and zoom: a portrait video that is wider than the box fills the
 * box height; every other video fills the box width. Both are centred, so a picture larger
 * than the box overflows equally on both sides. Null when the video has no size yet.
 */
export function fitPicture(box: BoxSize, video: BoxSize): PictureRect | null {
  const { width: W, height: H } = box;
  const { width: w, height: h } = video;
  if (w <= 0 || h <= 0) return null;
  if (h > w && w / h > W / H) {
    const width = (H * w) / h;
    return { left: (W - width) / 2, top: 0, width, height: H };
  }
  const height = (W * h) / w;
  return { left: 0, top: (H - height) / 2, width: W, height };
}

/** The picture covering the box (for pan and zoom); null when the video has no size yet. */
export function coverPicture(box: BoxSize, video: BoxSize): PictureRect | null {
  const { width: W, height: H } = box;
  const { width: w, height: h } = video;
  if (w <= 0 || h <= 0) return null;
  if (w / h > W / H) {
    const width = (H * w) / h;
    return { left: (W - width) / 2, top: 0, width, height: H };
  }
  const height = (W * h) / w;
  return { left: 0, top: (H - height) / 2, width: W, height };
}

/** The picture inside the box at its own aspect, centred with bars (letterboxed). */
export function containPicture(box: BoxSize, video: BoxSize): PictureRect | null {
  const { width: W, height: H } = box;
  const { width: w, height: h } = video;
  if (w <= 0 || h <= 0 || W <= 0 || H <= 0) return null;
  const scale = Math.min(W / w, H / h);
  const width = w * scale;
  const height = h * scale;
  return { left: (W - width) / 2, top: (H - height) / 2, width, height };
}
