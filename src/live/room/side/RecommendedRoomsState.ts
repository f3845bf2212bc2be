import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveModel } from '@/home';

/** What the recommendations read of `LiveListStore`. */
export interface RecommendationSource {
  readonly lives: { readonly value: readonly LiveModel[] | null };
}

/** A source of numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** How many rooms are shown at a time. */
export const recommendedRoomCount = 3;

/** The three rooms a grid of recommendations shows, drawn from the live list. */
export class RecommendedRoomsState {
  readonly rooms = new ValueNotifier<readonly LiveModel[]>([]);

  constructor(
    readonly store: RecommendationSource,
    private readonly random: RandomSource = Math.random,
  ) {}

  /**
   * "换一批": three independent draws from the whole list when it holds more than three (one
   * room may come twice), else the list itself; without lives the rooms shown stay.
   */
  pick(): void {
    const lives = this.store.lives.value;
    if (!lives || lives.length === 0) return;
    if (lives.length <= recommendedRoomCount) {
      this.rooms.value = [...lives];
      return;
    }
    const drawn: LiveModel[] = [];
    for (let i = 0; i < recommendedRoomCount; i++) {
      const index = Math.min(lives.length - 1, Math.floor(this.random() * lives.length));
      drawn.push(lives[index]!);
    }
    this.rooms.value = drawn;
  }

  dispose(): void {
    this.rooms.dispose();
  }
}
