/*
 * Pins down what the lookups return for raw values that are unknown, missing or shared by two
 * members. Unlisted numbers fall to the set's default, while option lookups give null.
 */
import { describe, expect, it } from 'vitest';
import {
  _MessageEngineStatus,
  _messageEngineStatusFromValue,
  LiveWatchEntrance,
  liveWatchEntranceFromValue,
  OptionType,
  optionTypeFromValue,
} from './enums';

describe('lookups with a default member', () => {
  it.each([
    ['engine status 9', _messageEngineStatusFromValue, 9, _MessageEngineStatus.unknwon],
    ['entrance missing', liveWatchEntranceFromValue, null, LiveWatchEntrance.root],
    ['entrance 7', liveWatchEntranceFromValue, 7, LiveWatchEntrance.root],
    ['entrance 1', liveWatchEntranceFromValue, 1, LiveWatchEntrance.homeFromList],
  ] as const)('%s', (_name, lookup, raw, expected) => {
    // The lookups differ in return type, so the cast lets one body call them all.
    expect((lookup as (raw: unknown) => unknown)(raw)).toBe(expected);
  });
});

describe('OptionType', () => {
  it('tells apart the two members that share 100001', () => {
    // Equal values but different objects: identity is the only thing that separates these two.
    expect(OptionType.autoPictureInPictureOn.value).toBe(OptionType.autoPictureInPictureOff.value);
    expect(OptionType.autoPictureInPictureOn).not.toBe(OptionType.autoPictureInPictureOff);
    expect(optionTypeFromValue(100001)).toBe(OptionType.autoPictureInPictureOn);
    expect(optionTypeFromValue(5)).toBeNull();
  });
});
