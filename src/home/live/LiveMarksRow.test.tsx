// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveJson } from '@/test/homeStores';
import { LiveMarksRow, recommendTagColors } from './LiveMarksRow';
import { LiveModel } from './models';
import { stubCloudAssetsWithoutBase } from '@/test/cloudAssets';

/**
 * Renders the row for a live built from the fixture JSON, with `extra` handed to `liveJson`, and
 * returns the `data-mark` of its direct children in DOM order. Spans nested inside a mark are not
 * collected, so each mark yields one entry.
 */
const marksOf = (extra: Record<string, unknown>) => {
  render(<LiveMarksRow live={LiveModel.fromJson(liveJson('v1', extra))} />);
  return [...screen.getByTestId('live-marks').children].map((mark) => (mark as HTMLElement).dataset.mark);
};

describe('LiveMarksRow', () => {
  beforeEach(() => {
    stubCloudAssetsWithoutBase();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Types 0 to 8 are positions in the colour table. 9 lies just past its end and -1 before its
  // start, so both must give the purple pair.
  it.each([
    [0, 0xff47e1ff, 0xff8eedff],
    [1, 0xffffa932, 0xffffcc85],
    [2, 0xffff5e47, 0xffff9c8c],
    [3, 0xffff4ef6, 0xffff99fa],
    [4, 0xff298fff, 0xff7fbcff],
    [5, 0xffff4983, 0xffff94b5],
    [6, 0xff3842ff, 0xff8a91ff],
    [7, 0xffffd613, 0xffffe875],
    [8, 0xff5fc15a, 0xff96da92],
    [9, 0xffae47ff, 0xffd08fff],
    [-1, 0xffae47ff, 0xffd08fff],
  ])('gives recommend type %i the colours %s and %s', (type, first, second) => {
    expect(recommendTagColors(type)).toEqual([first, second]);
  });

  it('shows the marks in the order recommend, HD, PK, 秘聊, the tag in its gradient', () => {
    expect(
      marksOf({ recommendType: 9, recommendName: '新星', hdvFlag: true, isPk: true, isSoloWaiting: true }),
    ).toEqual(['recommend', 'hd', 'pk', 'miliao']);
    // CSS gets the colour without its alpha byte: 0xffae47ff becomes #ae47ff.
    expect(screen.getByText('新星').style.background).toContain('#ae47ff');
    expect(screen.getByText('秘聊')).toBeInTheDocument();
  });

  // The recommend tag needs both a name and a type, so either one alone leaves only the other
  // marks. A null `isSoloWaiting` counts as not waiting.
  it.each([
    ['a name without a type', { recommendName: '推荐', isPk: true }, ['pk']],
    ['a type without a name', { recommendType: 1, hdvFlag: true }, ['hd']],
    ['秘聊 not known', { isSoloWaiting: null, hdvFlag: false }, []],
  ])('leaves out what is false: %s', (_, extra, marks) => {
    expect(marksOf(extra)).toEqual(marks);
  });
});
