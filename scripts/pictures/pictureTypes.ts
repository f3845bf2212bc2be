// The picture descriptions several scripts share.

/** A picture drawn into the back end's CDN folder, where the app finds it under its asset path. */
export interface CdnPicture<Shape extends string> {
  /** Its asset path below the CDN folder. */
  path: string;
  /** Logical size. */
  width: number;
  height: number;
  shape: Shape;
}

/** A picture written to `file`, drawn as its kind is. */
export interface KindPicture<Kind extends string> {
  file: string;
  kind: Kind;
  width: number;
  height: number;
}

/** A picture of one kind in two colours, with a glyph or a word where its kind shows one. */
export interface ColourPicture<Kind extends string> extends KindPicture<Kind> {
  /** The two colours it is drawn in. */
  colours: [string, string];
  glyph?: string;
}
