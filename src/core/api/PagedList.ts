import { asJsonMap, parseModelList } from './json';
import { requiredInt } from './jsonFields';

/** One page of a paged reply: {start, next, list}; `next` -1 marks the last page. */
export class PagedList<T> {
  constructor(
    readonly start: number,
    readonly next: number,
    readonly items: readonly T[],
  ) {}

  get hasMore(): boolean {
    return this.next !== -1;
  }

  /** `start` and `next` must be integers; entries that fail `itemParser` are left out. */
  static fromJson<T>(json: unknown, itemParser: (json: unknown) => T, typeName?: string): PagedList<T> {
    const map = asJsonMap(json);
    const start = requiredInt(map, 'start');
    const next = requiredInt(map, 'next');
    return new PagedList(start, next, parseModelList(map.list, itemParser, typeName));
  }
}
