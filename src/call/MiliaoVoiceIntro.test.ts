/*
 * Checks that voice introductions compare by value: the same URL and seconds make two instances
 * equal with matching hashes, while a plain object carrying the same fields is refused.
 */
import { describe, expect, it } from 'vitest';
import { MiliaoVoiceIntro } from './MiliaoVoiceIntro';

describe('MiliaoVoiceIntro', () => {
  const intro = new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12);

  it.each([
    ['both fields equal', new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12), true],
    ['another URL', new MiliaoVoiceIntro('https://cdn.test/b.mp3', 12), false],
    ['another length', new MiliaoVoiceIntro('https://cdn.test/a.mp3', 13), false],
    [
      'a plain object with the same fields',
      { voiceIntroduceUrl: 'https://cdn.test/a.mp3', voiceIntroduceSeconds: 12 },
      false,
    ],
  ])('with %s: equal %s', (_name, other, equal) => {
    expect(intro.equals(other)).toBe(equal);
  });

  it('hashes equal introductions alike', () => {
    expect(new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12).hashCode()).toBe(intro.hashCode());
    // The seconds are XORed into the URL's hash, so with one URL 12 and 13 must give different
    // results.
    expect(new MiliaoVoiceIntro('https://cdn.test/a.mp3', 13).hashCode()).not.toBe(intro.hashCode());
  });
});
