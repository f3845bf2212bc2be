// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpandableText } from './ExpandableText';
import { collapsedTextOf, type TextLayout, type TextMeasurer } from './textLayout';

// Unmounts the tree after each test, so that `screen` finds only the elements of the test that is
// running.
afterEach(cleanup);

/** Every character 10 wide, 10 to a line of 100; "\n" breaks a line. */
function gridLayout(text: string, width: number): TextLayout {
  const perLine = Math.floor(width / 10);
  const lines: Array<{ start: number; length: number }> = [];
  let start = 0;
  for (const part of text.split('\n')) {
    // An empty part still takes one line, as a blank line does. The 36 characters of `long` at
    // width 100 give four lines, of 10, 10, 10 and 6.
    for (let i = 0; i < Math.max(1, Math.ceil(part.length / perLine)); i++) {
      lines.push({ start: start + i * perLine, length: Math.min(perLine, part.length - i * perLine) });
    }
    // The extra 1 counts the line break, which keeps the starts as offsets into the whole text:
    // "a\nb\ncdefg" has lines starting at 0, 2 and 4.
    start += part.length + 1;
  }
  return {
    lines: lines.map((l, i) => ({ width: l.length * 10, baseline: i * 20 + 16 })),
    offsetOnLine(index, x) {
      const line = lines[index];
      if (!line) return text.length;
      // Rounds to the nearest character edge and stays within the line: x = 68 on the line
      // starting at 10 gives 10 + 7 = 17.
      return line.start + Math.min(line.length, Math.max(0, Math.round(x / 10)));
    },
  };
}

const measurer: TextMeasurer = {
  layout: (text, _style, width) => gridLayout(text, width),
  width: (text) => text.length * 10,
};

const style = { fontSize: 13, color: '#EAEAEB' };
const long = 'abcdefghijklmnopqrstuvwxyz0123456789';

describe('collapsedTextOf', () => {
  it('cuts so that the button fits at the end of the second line', () => {
    // x = 100 − 20 − 12 = 68 on line 1 gives offset 17; keep 14 characters.
    expect(collapsedTextOf(long, gridLayout(long, 100), 20)).toBe('abcdefghijklmn');
  });

  it('keeps the whole text when the second line starts too early or is missing', () => {
    const early = 'a\nb\ncdefg';
    expect(collapsedTextOf(early, gridLayout(early, 100), 20)).toBe(early);
    expect(collapsedTextOf('short', gridLayout('short', 100), 20)).toBe('short');
  });
});

describe('ExpandableText', () => {
  // happy-dom does no layout of its own, and `ExpandableText` treats a width of 0 as a text that
  // fits. A width of 100 gives the measurer ten characters to a line.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 100,
      bottom: 40,
      width: 100,
      height: 40,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  });

  // Eleven characters make lines of 10 and 1, exactly the limit of two.
  it('shows a text that fits without a button', () => {
    render(
      <ExpandableText text="fits in two" style={style} maxLines={2} initiallyExpanded measurer={measurer} />,
    );
    expect(screen.getByText('fits in two')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('switches between the whole text and the cut one, fading in after each switch', () => {
    const { container } = render(
      <ExpandableText text={long} style={style} maxLines={2} initiallyExpanded measurer={measurer} />,
    );
    expect(container).toHaveTextContent(`${long}收起`);
    // The first child of the box is the content element, which carries the fade class only after a
    // switch.
    expect(container.firstElementChild?.firstElementChild?.className).not.toMatch(/fade/);

    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(container).toHaveTextContent('abcdefghijklmn……展开');
    expect(container.firstElementChild?.firstElementChild?.className).toMatch(/fade/);

    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(container).toHaveTextContent(`${long}收起`);
  });

  it('shows a text with an early second line whole, with the ellipsis and the button', () => {
    const text = 'a\nb\ncdefg';
    const { container } = render(
      <ExpandableText text={text} style={style} maxLines={2} initiallyExpanded={false} measurer={measurer} />,
    );
    // Compares the raw `textContent`, because `toHaveTextContent` would collapse the line breaks
    // into spaces.
    expect(container.textContent).toBe(`${text}……展开`);
  });
});
