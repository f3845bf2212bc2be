/*
 * Pins down how an animation's format follows from its URL: the ending of the text before the
 * first "?" decides, and letter case counts. The URL itself must be kept unchanged, query
 * included, because it is also the download address.
 */
import { describe, expect, it } from 'vitest';
import { SuperAnimationFileFormat } from '@/core/enums';
import { AnimationSource } from './AnimationSource';

describe('AnimationSource', () => {
  // For "rose.svga?v=1.zip" the cut leaves "rose.svga", so the ".zip" in the query has no effect.
  // In "/a/?file=rose.svga" the remaining path ends in "/", which matches no format.
  it.each([
    ['https://cdn.example/a/rose.svga', SuperAnimationFileFormat.svga],
    ['https://cdn.example/a/rose.svga?x', SuperAnimationFileFormat.svga],
    ['https://cdn.example/a/rose.svga?v=1.zip', SuperAnimationFileFormat.svga],
    ['https://cdn.example/a/pack.zip', SuperAnimationFileFormat.zip],
    ['https://cdn.example/a/pack.zip?sign=abc.mp4', SuperAnimationFileFormat.zip],
    ['https://cdn.example/a/car.mp4', SuperAnimationFileFormat.vap],
    ['https://cdn.example/a/video_mp4', SuperAnimationFileFormat.vap],
    ['https://cdn.example/a/carxmp4?t=1', SuperAnimationFileFormat.vap],
    ['https://cdn.example/a/car.MP4', SuperAnimationFileFormat.undefined],
    ['https://cdn.example/a/rose.SVGA', SuperAnimationFileFormat.undefined],
    ['https://cdn.example/a/pic.png', SuperAnimationFileFormat.undefined],
    ['https://cdn.example/a/?file=rose.svga', SuperAnimationFileFormat.undefined],
    ['rose.svga', SuperAnimationFileFormat.svga],
  ])('%s is %s', (url, format) => {
    const source = AnimationSource.of(url);
    expect(source?.url).toBe(url);
    expect(source?.format).toBe(format);
  });

  it.each([null, undefined, ''])('of(%j) gives none', (url) => {
    expect(AnimationSource.of(url)).toBeNull();
  });
});
