import { AnimatedScrollViewInstructionType } from '@/live/enums';

/** One change of an animated list; compares by identity. */
export class AnimatedScrollViewInstruction {
  constructor(
    readonly type: AnimatedScrollViewInstructionType,
    readonly index: number,
    readonly count: number,
  ) {}

  static moveToLatest(): AnimatedScrollViewInstruction {
    return new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.moveToLatest, -1, -1);
  }
}

/** Where instructions are published; listeners of a synchronous stream run inside `next`. */
export interface InstructionSink {
  next(instruction: AnimatedScrollViewInstruction): void;
}

/**
 * Applies one instruction to `list` and publishes it: an insertion after it is in the list, a
 * removal before it leaves, so a listener can still read the leaving entry.
 */
export function applyAnimatedScrollViewInstruction<T>(
  instruction: AnimatedScrollViewInstruction,
  list: T[],
  stream: InstructionSink,
  item?: T | null,
  items?: readonly T[] | null,
): void {
  switch (instruction.type) {
    case AnimatedScrollViewInstructionType.insertAll:
      if (!items || items.length === 0) return;
      list.splice(instruction.index, 0, ...items);
      stream.next(instruction);
      return;
    case AnimatedScrollViewInstructionType.insert:
      if (item === undefined || item === null) return;
      list.splice(instruction.index, 0, item);
      stream.next(instruction);
      return;
    case AnimatedScrollViewInstructionType.remove:
      stream.next(instruction);
      list.splice(instruction.index, 1);
      return;
    case AnimatedScrollViewInstructionType.moveToLatest:
      return;
  }
}
