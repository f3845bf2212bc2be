// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { overrideFacility } from '@/platform';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { flushPromises } from '@/test/fakeClock';
import { QR_LINK_COPY_FAILED, QrLinkDialog } from './QrLinkDialog';

// Unmounts the dialog after each test; a leftover one would make `getByText` find two matching
// buttons and throw.
afterEach(cleanup);

const link = 'https://example.com/help?from=app';

/**
 * Installs the fake clipboard before the tap, since `copyLink` looks it up on the platform when it
 * runs. The `ToastScope` gives the failure toast a place to appear, and the returned spy tells
 * whether the dialog closed.
 */
async function tapCopy(clipboard: FakeClipboard) {
  overrideFacility('clipboard', clipboard);
  const onClose = vi.fn();
  render(
    <ToastScope>
      <QrLinkDialog link={link} onClose={onClose} />
    </ToastScope>,
  );
  await userEvent.click(screen.getByText('复制链接去浏览器打开'));
  // The click handler does not wait for `copyLink`, so its write, read and comparison are flushed
  // here before the caller asserts.
  await act(() => flushPromises());
  return onClose;
}

describe('QrLinkDialog', () => {
  it('shows the link as a QR code and cancels through its close action', async () => {
    const onClose = vi.fn();
    render(<QrLinkDialog link={link} onClose={onClose} />);
    // Each dark module is a unit square at column then row, so a path starting `M0 0h1v1h-1z`
    // paints the top left corner.
    expect(screen.getByTestId('qr-code').querySelector('path')?.getAttribute('d')).toMatch(
      /^M\d+ \d+h1v1h-1z/,
    );
    await userEvent.click(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes once the clipboard reads back the link', async () => {
    const clipboard = new FakeClipboard();
    const onClose = await tapCopy(clipboard);
    expect(clipboard.writes).toEqual([link]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('stays with a toast when the clipboard reads back something else', async () => {
    const clipboard = new FakeClipboard();
    // Only the read is replaced: the write succeeds, but 'older text' differs from the link and
    // counts as not copied.
    clipboard.readText = () => Promise.resolve('older text');
    const onClose = await tapCopy(clipboard);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(QR_LINK_COPY_FAILED);
  });

  it('stays with a toast when the system refuses the write', async () => {
    const clipboard = new FakeClipboard();
    // A rejected write skips the read and becomes false in `copyLink`, ending in the same toast as
    // a mismatch.
    clipboard.refuse = true;
    const onClose = await tapCopy(clipboard);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(QR_LINK_COPY_FAILED);
  });
});
