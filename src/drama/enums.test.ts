/*
 * Checks that lookups return the matching member or the default one, and that the collection
 * form's title follows its mode.
 */
import { describe, expect, it } from 'vitest';
import {
  CreatePageType,
  createPageTypeFromValue,
  createPageTypeTitle,
  ReplayListType,
  replayListTypeFromValue,
  ReplayWatchEntrance,
  replayWatchEntranceFromValue,
} from './enums';

describe('lookups with a default member', () => {
  // For the form mode, 3 is no member and falls back to `create`, while 1 is found as `edit`.
  it.each([
    ['replay list 5', replayListTypeFromValue, 5, ReplayListType.free],
    ['replay entrance "1"', replayWatchEntranceFromValue, '1', ReplayWatchEntrance.root],
    ['create page 3', createPageTypeFromValue, 3, CreatePageType.create],
    ['create page 1', createPageTypeFromValue, 1, CreatePageType.edit],
  ] as const)('%s', (_name, lookup, raw, expected) => {
    // The cast gives the different lookups one signature that takes a raw value.
    expect((lookup as (raw: unknown) => unknown)(raw)).toBe(expected);
  });
});

it('titles the collection form by its mode', () => {
  expect(createPageTypeTitle(CreatePageType.create)).toBe('创建合集');
  expect(createPageTypeTitle(CreatePageType.edit)).toBe('编辑合集');
});
