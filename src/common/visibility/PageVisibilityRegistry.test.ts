/*
 * Exercises a registry that files observers under page routes and logs what it does. The log
 * function goes in through the constructor, so each case reads the lines back from an array. The
 * route map is inspected directly beside them, because the lines alone do not show what a removal
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { PageVisibilityRegistry } from './PageVisibilityRegistry';

/**
 * Its own toString makes the log print the bare name; the plain object further down has none and
 * prints as "Instance of 'Object'".
 */
class EpisodeObserver {
  toString(): string {
    return 'EpisodeObserver';
  }
}

function registry() {
  const lines: string[] = [];
  return { lines, registry: new PageVisibilityRegistry((line) => lines.push(line)) };
}

describe('PageVisibilityRegistry', () => {
  it('holds an observer once per route and logs every add', () => {
    const { registry: r, lines } = registry();
    const observer = new EpisodeObserver();
    r.addObserver(observer, '/drama/episode');
    r.addObserver(observer, '/drama/episode');
    expect([...(r.observersByRoute.get('/drama/episode') ?? [])]).toEqual([observer]);
    expect(lines).toEqual([
      'page_visibility, #addObserver, {EpisodeObserver}, /drama/episode',
      'page_visibility, #addObserver, {EpisodeObserver}, /drama/episode',
    ]);
  });

  it('removes an observer from every route and keeps the emptied routes', () => {
    const { registry: r, lines } = registry();
    const observer = new EpisodeObserver();
    const other = {};
    r.addObserver(observer, 'a');
    r.addObserver(other, 'a');
    r.addObserver(observer, 'b');
    r.removeObserver(observer);
    expect([...(r.observersByRoute.get('a') ?? [])]).toEqual([other]);
    // A deleted route would give undefined here, so 0 proves the emptied set is still listed.
    expect(r.observersByRoute.get('b')?.size).toBe(0);
    expect(lines.at(-1)).toBe('page_visibility, #removeObserver, EpisodeObserver');
    expect(lines[1]).toBe("page_visibility, #addObserver, {EpisodeObserver, Instance of 'Object'}, a");
  });

  it('is one per app', () => {
    expect(PageVisibilityRegistry.instance).toBe(PageVisibilityRegistry.instance);
  });
});
