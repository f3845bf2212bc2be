/** The hero tag of a replay's cover: the card it was opened from flies to the player's cover. */
export function replayCoverTag(vid: string, entrance: number): string {
  return `ReplayCover_${vid}_${entrance}`;
}

/** The tag as a CSS view-transition name (letters, digits, "_" and "-" only). */
export function viewTransitionNameOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '_');
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => unknown;
};

/**
 * Runs `navigate` inside a view transition where the browser has them, with the tapped cover
 * named for the flight only until the old picture is taken (pages below stay in the document,
 * and two covers of one name would cancel the flight). Elsewhere it just navigates.
 */
export function navigateWithHero(cover: HTMLElement | null, tag: string, navigate: () => void): void {
  const doc = typeof document === 'undefined' ? null : (document as TransitionDocument);
  if (!cover || !doc?.startViewTransition) {
    navigate();
    return;
  }
  cover.style.viewTransitionName = viewTransitionNameOf(tag);
  try {
    doc.startViewTransition(async () => {
      cover.style.viewTransitionName = '';
      navigate();
      // The new page draws its cover within a frame or two.
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    });
  } catch {
    cover.style.viewTransitionName = '';
    navigate();
  }
}
