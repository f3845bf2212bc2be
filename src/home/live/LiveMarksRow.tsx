// Stand-in until the live marks land: the row takes no space yet.
import type { LiveModel } from './models';

export interface LiveMarksRowProps {
  live: LiveModel;
}

/** The marks of a live (recommend tag, HD, PK, 秘聊). */
export function LiveMarksRow({ live }: LiveMarksRowProps) {
  void live;
  return null;
}
