// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { sampleSvga } from '@/test/mediaBuilders';
import { md5NameOf } from './cacheNames';
import { CloudAssets } from './CloudAssets';

afterEach(cleanup);

const cache = () => platform.fileCache as FakeFileCache;
const base = 'https://cdn.test/assets-root/';

/**
 * The subject is handed back so a test can emit a connectivity change by hand, and the instance
 * writes to the same fake cache that the assertions read.
 */
function assets(fetchBase: () => Promise<string> = async () => base) {
  const networkChanges = new Subject<void>();
  return { assets: new CloudAssets({ fetchBase, networkChanges, cache: cache() }), networkChanges };
}

describe('CloudAssets files', () => {
  it('keeps SVGA assets by MD5; an existing file is read, an empty one downloaded again', async () => {
    const { assets: cloud } = assets();
    const url = `${base}assets/home/match.svga`;
    const file = `CloudSvga/${md5NameOf(url)}.svga`;
    // The route keeps the query because the download asks for the full URL, while the file name is
    // hashed without it.
    cache().routes.set(`${url}?v=9`, bytesReply(sampleSvga()));
    // A file of size 0 passes the existence check but fails `size > 0`, so the first load still
    // downloads and overwrites it.
    await cache().write(file, new Uint8Array(0));
    await cloud.loadSvga('assets/home/match.svga?v=9');
    // `v=10` hashes to the same file name as `v=9`. That file is no longer empty, so it is read
    // from the cache and the download list stays at one entry.
    await cloud.loadSvga('assets/home/match.svga?v=10');
    expect(cache().downloads).toEqual([`${url}?v=9`]);
    expect((await cache().stat(file))?.size).toBeGreaterThan(0);
  });

  it('names other files with the extension of the path, downloads them once, and stores no error reply', async () => {
    const { assets: cloud } = assets();
    const url = `${base}assets/common/close.png?size=2.5x`;
    // The 404 makes `downloadBytes` throw before anything is written, so the next load finds no
    // file and asks again.
    cache().routes.set(url, bytesReply('png', 404));
    await expect(cloud.loadFile('assets/common/close.png?size=2.5x')).rejects.toThrow('HTTP 404');
    cache().routes.set(url, bytesReply('png'));
    const file = await cloud.loadFile('assets/common/close.png?size=2.5x');
    // Only the query differs from the first URL, so `stat` finds the stored file and no third
    // request is made.
    await cloud.downloadFile(`${base}assets/common/close.png?size=3x`);
    expect(file.path).toBe(`CloudFiles/${md5NameOf(url)}.png`);
    expect(cache().downloads).toEqual([url, url]);
    // A single key also shows that the temporary `.part-` name was renamed rather than left beside
    // the final file.
    expect([...cache().files.keys()]).toEqual([file.path]);
  });

  it('asks for the base again on every connectivity change; views keep the base they were built with', async () => {
    let n = 0;
    // The constructor's own fetch takes number 1 and the connectivity change takes number 2, so
    // the host in `src` tells which base a view used.
    const fetchBase = vi.fn(async () => `https://cdn${++n}.test/`);
    const { assets: cloud, networkChanges } = assets(fetchBase);
    // Must render before the change is emitted: the view captures the `baseUrl` promise on its
    // first render, and `next()` replaces that promise.
    const before = render(cloud.image('a.png', 10));
    networkChanges.next();
    const after = render(cloud.image('a.png', 10));
    await act(flushPromises);
    expect(fetchBase).toHaveBeenCalledTimes(2);
    expect(before.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn1.test/a.png');
    expect(after.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn2.test/a.png');
  });
});

describe('CloudAssets images', () => {
  const clock = useFakeClock();

  it('reserves a square box of the width until the base is known, and stays empty when it fails', async () => {
    const { assets: cloud } = assets(async () => Promise.reject(new Error('offline')));
    const { container } = render(cloud.image('assets/common/close.png', 12));
    await act(() => clock.flush());
    expect(container.firstElementChild).toHaveStyle({ width: '12px', height: '12px' });
    expect(container.querySelector('img')).toBeNull();
  });

  it('tries a failing image three more times 100 ms apart, then shows the grey fallback icon', async () => {
    const { assets: cloud } = assets();
    const { container } = render(cloud.image('assets/common/close.png', 12));
    await act(() => clock.flush());
    // One first attempt plus `retries` of 3 makes four errors. After each of the first three, 100
    // ms brings the next attempt; the fourth finds `attempt` at 3, so the failure is final and the
    // icon appears.
    for (let attempt = 0; attempt < 4; attempt++) {
      expect(container.querySelector('svg')).toBeNull();
      // Queried anew each round, because the `img` is keyed by the attempt number and a retry
      // replaces the element.
      fireEvent.error(container.querySelector('img')!);
      await act(() => clock.advance(100));
    }
    const icon = container.querySelector('svg')!;
    expect(icon.getAttribute('fill')).toBe('#9E9E9E');
    expect(icon.getAttribute('width')).toBe('12');
  });
});
