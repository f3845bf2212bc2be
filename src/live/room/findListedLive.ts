import type { LiveModel } from '@/home';

/** What finding a listed live reads of `LiveListStore`. */
export interface ListedLives {
  readonly lives: { readonly value: readonly LiveModel[] | null };
}

/** The first listed live of that `vid`. */
export function findListedLive(store: ListedLives, vid: string): LiveModel | null {
  return (store.lives.value ?? []).find((live) => live.vid === vid) ?? null;
}
