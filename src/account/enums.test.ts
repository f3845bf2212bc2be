/*
 * Checks how raw message type numbers map to content kinds.
 */
import { expect, it } from 'vitest';
import { OfficialMessageContentType, officialMessageContentTypeFromValue } from './enums';

// Numbers 0, 3 and 4 share a kind; the string '0' matches none, because the switch compares
// strictly.
it.each([
  [0, OfficialMessageContentType.text],
  [3, OfficialMessageContentType.text],
  [4, OfficialMessageContentType.text],
  [1, OfficialMessageContentType.graphic],
  [2, OfficialMessageContentType.user],
  [5, OfficialMessageContentType.undefined],
  ['0', OfficialMessageContentType.undefined],
])('official message type %j reads as %s', (raw, expected) => {
  expect(officialMessageContentTypeFromValue(raw)).toBe(expected);
});
