// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { UploadResult } from '@/core/upload/models';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage } from '@/common/ui/page/BasePage';
import { fileFromBlob, platform } from '@/platform';
import type { FakeClipboard } from '@/platform/clipboard/fake';
import { flushPromises } from '@/test/fakeClock';
import { useViewState } from '@/common/ui/page/ViewState';
import { copyProfileId } from '../profileActions';
import { CustomAvatarUploadTile } from './AvatarEditPage';

beforeEach(() => {
  // The shared asset source is replaced by one with a fixed base address and a network stream that
  // never emits, so rendering does not depend on a real configuration.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // Object URLs become fixed values, so nothing real is created from the blob or has to be
  // released.
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
// Unmounts the page after each test, so the text queries of the next one find only its own
// elements.
afterEach(() => cleanup());

describe('CustomAvatarUploadTile', () => {
  it('shows "上传中", then "审核中"; a failed registration retries only the registration', async () => {
    // Assigned when the mocked upload is called. The test can so hold the tile in its uploading
    // state until it resolves the promise itself.
    let finishUpload!: (result: UploadResult) => void;
    const api = {
      uploadAvatarFile: vi.fn(() => new Promise<UploadResult>((resolve) => (finishUpload = resolve))),
      registerCustomAvatar: vi
        .fn()
        .mockRejectedValueOnce(new ApiError(-100, '网络不给力'))
        .mockResolvedValue(undefined),
    };
    const onDone = vi.fn();
    render(
      <BasePage>
        <CustomAvatarUploadTile file={fileFromBlob(new Blob(['x']), 'a.jpg')} api={api} onDone={onDone} />
      </BasePage>,
    );
    await act(() => flushPromises());
    expect(screen.getByText('上传中')).toBeInTheDocument();
    await act(async () => {
      // The upload succeeds here, but the first registration is set to reject, so the failure
      // shown next comes from the registration.
      finishUpload(new UploadResult('f1.jpg', 'https://x/f1.jpg'));
      await flushPromises();
    });
    expect(screen.getByText(/上传失败/)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId('custom-avatar-upload'));
      await flushPromises();
    });
    // The click reused the first upload's result: one upload, two registrations with the same
    // 'f1.jpg', and one onDone after the second.
    expect(api.uploadAvatarFile).toHaveBeenCalledTimes(1);
    expect(api.registerCustomAvatar.mock.calls).toEqual([['f1.jpg'], ['f1.jpg']]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('审核中')).toBeInTheDocument();
  });
});

describe('copyProfileId', () => {
  // copyProfileId takes a view state, which comes from a hook, so the call needs a component
  // rendered inside a BasePage.
  function CopyButton({ name }: { name: string }) {
    const view = useViewState();
    return (
      <button type="button" onClick={() => void copyProfileId(view, name)}>
        copy
      </button>
    );
  }

  it('copies and says "已复制"; a refused copy shows its reason', async () => {
    render(
      <BasePage>
        <CopyButton name="a20001" />
      </BasePage>,
    );
    const clipboard = platform.clipboard as FakeClipboard;
    await act(async () => {
      fireEvent.click(screen.getByText('copy'));
      await flushPromises();
    });
    expect(clipboard.text).toBe('a20001');
    expect(screen.getByText('已复制')).toBeInTheDocument();
    // From here the fake clipboard rejects writes, and the toast must carry the text of that
    // rejection.
    clipboard.refuse = true;
    await act(async () => {
      fireEvent.click(screen.getByText('copy'));
      await flushPromises();
    });
    expect(screen.getByText('clipboard write refused')).toBeInTheDocument();
  });
});
