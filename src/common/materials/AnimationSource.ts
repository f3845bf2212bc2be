import { SuperAnimationFileFormat } from '@/core/enums';

/** A material's animation file; how it is played follows from the URL's ending. */
export class AnimationSource {
  readonly format: SuperAnimationFileFormat;

  constructor(readonly url: string) {
    this.format = formatOfUrl(url);
  }

  /** None for a missing or empty text. */
  static of(url: string | null | undefined): AnimationSource | null {
    return url ? new AnimationSource(url) : null;
  }
}

/** Decided on the text before the first "?", case-sensitively; "mp4" needs no dot before it. */
export function formatOfUrl(url: string): SuperAnimationFileFormat {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  if (path.endsWith('.zip')) return SuperAnimationFileFormat.zip;
  if (path.endsWith('.svga')) return SuperAnimationFileFormat.svga;
  if (path.endsWith('mp4')) return SuperAnimationFileFormat.vap;
  return SuperAnimationFileFormat.undefined;
}

/** The source of a configured animation address; none for a missing or empty one. */
export function animationSourceOrNull(url: string | null | undefined): AnimationSource | null {
  return AnimationSource.of(url);
}
