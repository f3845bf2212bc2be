/*
 * Checks which `font-size` values are scaled, and that the plugin's visitor can meet the same
 * declaration twice.
 */
import { describe, expect, it } from 'vitest';
import { scaledFontSize, textScalePostcss } from './textScaleCss';

describe('the text scale of the build', () => {
  it.each([
    ['16px', 'calc(16px * var(--text-scale, 1))'],
    [' 12.5px ', 'calc(12.5px * var(--text-scale, 1))'],
    ['14px !important', 'calc(14px * var(--text-scale, 1)) !important'],
    ['1.2em', null],
    ['inherit', null],
    ['calc(16px * var(--text-scale, 1))', null],
  ])('font-size %j becomes %j', (value, expected) => {
    expect(scaledFontSize(value)).toBe(expected);
  });

  it('rewrites a declaration once', () => {
    const declaration = { value: '17px' };
    const visit = textScalePostcss().Declaration['font-size'];
    // PostCSS visits a declaration again after it changes. The second call finds a value starting
    // with `calc(`, which the px pattern rejects, so 17px is scaled once.
    visit(declaration);
    visit(declaration);
    expect(declaration.value).toBe('calc(17px * var(--text-scale, 1))');
  });
});
