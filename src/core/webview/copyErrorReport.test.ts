/*
 * Checks that an error report reaches the clipboard with its credentials masked, and that customer
 * service opens only when asked for on a mounted view. A fake clipboard and a mocked navigateTo
 * record both effects, and each test starts with fresh ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/platform';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { navigateTo } from '@/core/router/navigateTo';
import { secretForms } from '@/test/secretForms';
import { copyErrorReport } from './copyErrorReport';

// Has to return a promise, because copyErrorReport chains a catch onto the result.
vi.mock('@/core/router/navigateTo', () => ({ navigateTo: vi.fn(() => Promise.resolve(undefined)) }));

describe('copyErrorReport', () => {
  let clipboard: FakeClipboard;

  beforeEach(() => {
    // Clears the recorded calls but keeps the resolving implementation.
    vi.mocked(navigateTo).mockClear();
    clipboard = new FakeClipboard();
    overrideFacility('clipboard', clipboard);
  });

  it('copies the text without credentials and opens customer service when asked', async () => {
    const view = { mounted: true };
    await copyErrorReport(view, 'failed: https://a.example/?sessionid=abc', true);
    expect(clipboard.text).toBe('failed: https://a.example/?sessionid=***');
    expect(navigateTo).toHaveBeenCalledWith(view, 'customerService', { subject: '错误报告' });
  });

  it.each(secretForms)('copies no credential given as %s', async (_form, text, secret) => {
    await copyErrorReport({ mounted: true }, `加载失败: ${text}`, false);
    // Without this check, an empty clipboard or a fully masked text would pass too.
    expect(clipboard.text).toContain('加载失败');
    expect(clipboard.text).not.toContain(secret);
  });

  it.each([
    ['not asked', { mounted: true }, false],
    ['no longer shown', { mounted: false }, true],
  ])('only copies when %s', async (_, view, ask) => {
    await copyErrorReport(view, 'boom', ask);
    expect(clipboard.text).toBe('boom');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a route that cannot open does not fail the copy', async () => {
    // Rejects a single call; later ones resolve again.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('no such route'));
    await expect(copyErrorReport({ mounted: true }, 'boom', true)).resolves.toBeUndefined();
    expect(clipboard.text).toBe('boom');
  });

  it('a refused copy fails and opens nothing', async () => {
    // The copy is awaited before anything opens, so its rejection ends the report there.
    clipboard.refuse = true;
    await expect(copyErrorReport({ mounted: true }, 'boom', true)).rejects.toThrow('refused');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
