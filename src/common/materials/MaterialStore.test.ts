/*
 * Tests the material store from its configuration request to the SVGA movies that screens share.
 * The session, file cache and SVGA engine are fakes: a test registers replies by URL on the cache,
 * calls the store, then checks the downloads, kept files and parse counts those fakes recorded.
 * Retry tests step a fake clock, and tests about waiting hold a reply back until they resolve it
 * themselves. The file tests leave the configuration pending, as loading a file does not depend on
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequesterDomain } from '@/core/enums';
import { SvgaController } from '@/common/animation/SvgaController';
import type { SvgaMovie } from '@/common/animation/SvgaMovie';
import { md5NameOf } from '@/common/assets/cacheNames';
import { platform } from '@/platform';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import type { FakeSvgaEngine } from '@/platform/svga/fake';
import { useFakeClock } from '@/test/fakeClock';
import { rawZip, zeroBomb } from '@/test/craftedZips';
import { buildZip, sampleSvga } from '@/test/mediaBuilders';
import { AnimationSource } from './AnimationSource';
import { fetchMaterialConfig } from './api';
import { MaterialStore, materialsUnavailableMessage, type MaterialSession } from './MaterialStore';
import { MaterialConfig } from './models';
import { ZipRefusedError } from './unpackZip';

/**
 * Stands in for the login state, letting a test sign in or out at a chosen moment and tell the
 * store about it.
 */
class FakeSession implements MaterialSession {
  isLoggedIn: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(loggedIn: boolean) {
    this.isLoggedIn = loggedIn;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(loggedIn: boolean): void {
    // The flag changes before the listeners run, so a listener that reads `isLoggedIn` sees the
    // new state.
    this.isLoggedIn = loggedIn;
    // The copy keeps this round stable when a listener unsubscribes or subscribes while it is
    // being called.
    for (const listener of [...this.listeners]) listener();
  }
}

const cache = () => platform.fileCache as FakeFileCache;
const engine = () => platform.svga as FakeSvgaEngine;
const config = (json: unknown = {}) => MaterialConfig.fromJson(json);
const svgaUrl = 'https://cdn.test/gift/rose.svga?v=2';
/**
 * A new object on each call: two owners look alike, so the store has to tell them apart by
 * identity.
 */
const owner = () => ({ mounted: true });

/**
 * By default nobody is signed in and the configuration never arrives, so a test that needs one
 * passes its own fetch function and `loggedIn` true.
 */
function storeWith(
  fetchConfig: () => Promise<MaterialConfig> = () => new Promise(() => undefined),
  loggedIn = false,
) {
  return new MaterialStore(new FakeSession(loggedIn), { fetchConfig });
}

/**
 * A promise settled from outside, which lets a test act while a load is still under way. The
 * executor runs synchronously, so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('MaterialStore configuration', () => {
  const clock = useFakeClock();

  it('asks for all fourteen parts on the gateway with the session token', async () => {
    const request = vi.fn(async () => config());
    await fetchMaterialConfig({ request } as never);
    // The option list is compared as one string, so the order of its parts matters as well as
    // their names.
    expect(request).toHaveBeenCalledWith(RequesterDomain.gw, '/app/init/resources', expect.any(Function), {
      params: {
        option:
          'CANVAS,GIFT,IMAGE,LEVEL_ANI,ST_FILTERS,UI,DESKTOP_ICON,TITLE,COMMENT_BACKGROUND,LIVE_THEME,NOBLE_SVGA,PROGRAMMES_ICON,NEW_USER_ICON,PK_BOSS',
      },
    });
  });

  // The first attempt comes at once and the others at 3, 6, 9 and 12 s. Four failures leave the
  // fifth attempt to succeed; after five failures nothing more is asked, although the loop runs on
  // to 21 s.
  it.each([
    ['four failures then a success loads it', 4, 5, true],
    ['five failures load nothing more', 5, 5, false],
  ])('tries 3 s apart after failures: %s', async (_case, failures, attempts, loaded) => {
    let calls = 0;
    const fetchConfig = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new Error('offline');
      return config();
    });
    const store = storeWith(fetchConfig, true);
    await clock.flush();
    for (let i = 1; i < 8; i++) {
      // Stopping 1 ms short of the next attempt proves the wait is a full 3 s: in round 2 the
      // clock stands at 5999 ms and two calls have been made.
      await clock.advance(2999);
      expect(fetchConfig).toHaveBeenCalledTimes(Math.min(i, attempts));
      await clock.advance(1);
    }
    expect(fetchConfig).toHaveBeenCalledTimes(attempts);
    expect(store.config !== null).toBe(loaded);
  });

  it('asks nothing signed out; a sign-in reloads; a sign-out during the wait stops at the next turn', async () => {
    const fetchConfig = vi.fn(async () => Promise.reject(new Error('offline')));
    const session = new FakeSession(false);
    new MaterialStore(session, { fetchConfig });
    // Longer than three retry waits, so a retry timer started while signed out would show up here.
    await clock.advance(10_000);
    expect(fetchConfig).not.toHaveBeenCalled();

    session.set(true);
    await clock.flush();
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    session.set(false);
    // The pending wait still runs out after the sign-out, but the login state is checked again
    // before another request is made.
    await clock.advance(3000);
    expect(fetchConfig).toHaveBeenCalledTimes(1);
  });

  it('answers at once when loaded and with a promise only while loading', async () => {
    const reply = deferred<MaterialConfig>();
    const store = storeWith(() => reply.promise, true);
    // Callers have to handle both forms: a promise while the configuration is on its way, and the
    // plain value afterwards, which lets a view use it without an extra asynchronous step.
    const waiting = store.materials();
    const later = store.whenLoaded((c) => c.gifts.length);
    expect(waiting).toBeInstanceOf(Promise);
    expect(later).toBeInstanceOf(Promise);

    const loaded = config({ userImages: [{ id: 7, animation: 'https://cdn.test/u.mp4', aniType: 9 }] });
    reply.resolve(loaded);
    await expect(waiting).resolves.toBe(loaded);
    // The reply names no gifts, so the list is empty rather than missing and the callback gives 0.
    await expect(later).resolves.toBe(0);
    expect(store.materials()).toBe(loaded);
    expect(store.whenLoaded((c) => c.gifts.length)).toBe(0);
    expect(store.userImageAnimation(7)?.source.url).toBe('https://cdn.test/u.mp4');
    expect(store.userImageAnimation(8)).toBeNull();
  });

  it('shares one wait among all callers: one listener for any number of waiting screens', async () => {
    const reply = deferred<MaterialConfig>();
    const store = storeWith(() => reply.promise, true);
    // The spy is set after the store is built, so it counts only the subscriptions that the
    // waiting calls make.
    const subscribe = vi.spyOn(store, 'subscribe');
    const waits = Array.from({ length: 20 }, () => store.materials());
    for (let i = 0; i < 5; i++) void store.whenLoaded(() => i);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // All twenty calls got the very same promise object, not merely equal ones.
    expect(new Set(waits).size).toBe(1);

    const loaded = config();
    reply.resolve(loaded);
    await expect(waits[0]).resolves.toBe(loaded);
  });

  it('fails waiters with "无法获取资源" when the store closes without a configuration', async () => {
    // Signed out, this store never starts a load, so closing it is the only thing that can end the
    // two waits.
    const store = storeWith();
    const waiting = [store.materials(), store.materials()];
    store.close();
    for (const wait of waiting) await expect(wait).rejects.toThrow(materialsUnavailableMessage);
  });
});

describe('MaterialStore files', () => {
  // The last two columns are the expected results of `loadSvga` and `loadVapFile`. A zip pack can
  // serve both, while a plain SVGA or MP4 serves just one. The upper-case ".MP4" is an undefined
  // format and gives neither.
  it.each([
    ['svga', svgaUrl, 'movie', 'none'],
    ['zip with __MACOSX', 'https://cdn.test/pack.zip', 'movie', 'file'],
    ['vap', 'https://cdn.test/car.mp4', 'none', 'file'],
    ['undefined', 'https://cdn.test/car.MP4', 'none', 'none'],
  ])('%s: loadSvga gives %s, loadVapFile a %s', async (_case, url, svga, vap) => {
    cache().routes.set(svgaUrl, bytesReply(sampleSvga()));
    cache().routes.set('https://cdn.test/car.mp4', bytesReply('mp4'));
    cache().routes.set(
      'https://cdn.test/pack.zip',
      bytesReply(
        buildZip({
          '__MACOSX/pack/._a.svga': new Uint8Array([0, 5, 22, 7]),
          '__MACOSX/pack/effect.mp4': new Uint8Array([1]),
          'pack/a.svga': sampleSvga({ size: 120 }),
          'pack/effect.mp4': new Uint8Array([2]),
        }),
      ),
    );
    const store = storeWith();
    const source = new AnimationSource(url);
    const movie = await store.loadSvga(source);
    expect(movie ? 'movie' : 'none').toBe(svga);
    const file = await store.loadVapFile(source);
    expect(file ? 'file' : 'none').toBe(vap);
    // The `__MACOSX` copy holds the byte 1 and the real video the byte 2, which shows which entry
    // was taken.
    if (file) expect(await file.bytes()).not.toEqual(new Uint8Array([1]));
    if (movie) expect(movie.releasedByController).toBe(false);
  });

  it('names files by the MD5 of the URL without its query, and downloads an empty SVGA file again', async () => {
    const store = storeWith();
    const name = `Materials/${md5NameOf('https://cdn.test/gift/rose.svga')}.svga`;
    // An empty file under the right name must not count as a cached animation; the first load has
    // to replace it.
    await cache().write(name, new Uint8Array(0));
    cache().routes.set(svgaUrl, bytesReply(sampleSvga()));
    await store.loadSvga(new AnimationSource(svgaUrl));
    // "?v=2" and "?v=3" lead to the same file name, so this load reuses the stored file. A change
    // in the query alone does not cause a new download.
    await store.loadSvga(new AnimationSource('https://cdn.test/gift/rose.svga?v=3'));
    expect(cache().downloads).toEqual([svgaUrl]);
    expect((await cache().stat(name))?.size).toBeGreaterThan(0);
  });

  it('uses an existing MP4 file as it is, even empty', async () => {
    const store = storeWith();
    const url = 'https://cdn.test/car.mp4';
    // Unlike an SVGA file, an MP4 is not checked for its size: the empty file is accepted and its
    // path returned without a download.
    await cache().write(`Materials/${md5NameOf(url)}.mp4`, new Uint8Array(0));
    expect(await store.vapFilePath(new AnimationSource(url))).toBe(
      `/fake-cache/Materials/${md5NameOf(url)}.mp4`,
    );
    expect(cache().downloads).toEqual([]);
  });

  it('stores nothing of an error reply, so the next load downloads again', async () => {
    const store = storeWith();
    cache().routes.set(svgaUrl, bytesReply('<html>busy</html>', 503));
    await expect(store.loadSvga(new AnimationSource(svgaUrl))).rejects.toThrow('HTTP 503');
    // If the error page were kept, the next load would take it for the animation and fail to
    // decode it.
    expect([...cache().files.keys()]).toEqual([]);
    cache().routes.set(svgaUrl, bytesReply(sampleSvga()));
    await expect(store.loadSvga(new AnimationSource(svgaUrl))).resolves.not.toBeNull();
    expect(cache().downloads).toEqual([svgaUrl, svgaUrl]);
  });

  it('fails a refused pack like a failed download: nothing kept, the next load downloads again', async () => {
    const store = storeWith();
    const url = 'https://cdn.test/bomb.zip';
    const bomb = zeroBomb(2 ** 30);
    // The entry declares 1024 bytes while its data was built for 2 ** 30, so the declared size
    // alone cannot be relied on to limit the unpacking.
    cache().routes.set(url, bytesReply(rawZip([{ name: 'a.svga', data: bomb.data, size: 1024 }])));
    await expect(store.loadSvga(new AnimationSource(url))).rejects.toThrow(ZipRefusedError);
    expect([...cache().files.keys()]).toEqual([]);
    // The pack's name without an ending must be gone too; leftovers of a refused pack could
    // otherwise pass for an unpacked one.
    expect(await cache().stat(`Materials/${md5NameOf(url)}`)).toBeNull();
    cache().routes.set(url, bytesReply(buildZip({ 'a.svga': sampleSvga() })));
    await expect(store.loadSvga(new AnimationSource(url))).resolves.not.toBeNull();
    expect(cache().downloads).toEqual([url, url]);
  });

  it('names the file that does not parse', async () => {
    cache().routes.set(svgaUrl, bytesReply('not an animation'));
    await expect(storeWith().loadSvga(new AnimationSource(svgaUrl))).rejects.toThrow(
      new RegExp(`^${svgaUrl.replace(/[?.]/g, '\\$&')} 文件解码失败:not an SVGA 2 file`),
    );
  });
});

describe('MaterialStore shared SVGA movies', () => {
  it('parses once for two owners, keeps the movie for the second, disposes it after the last, loads again after', async () => {
    cache().routes.set(svgaUrl, bytesReply(sampleSvga()));
    const store = storeWith();
    const source = new AnimationSource(svgaUrl);
    const [a, b] = [owner(), owner()];
    // Both owners ask before the load is finished and share one promise, which is why the engine
    // parses only once.
    const first = store.acquireSvga(a, source);
    const second = store.acquireSvga(b, source);
    expect(second).toBe(first);
    const movie = (await first) as SvgaMovie;
    // Once loaded, the movie comes back directly instead of in a promise.
    expect(store.acquireSvga(b, source)).toBe(movie);
    expect(engine().parses).toBe(1);

    // The movie lives as long as one owner holds it: releasing `a` leaves it usable for `b`, and
    // only after `b` lets go is it disposed. Releasing `b` a second time must do no harm.
    store.releaseOwner(a);
    expect(movie.disposed).toBe(false);
    store.releaseOwner(b);
    store.releaseOwner(b);
    expect(movie.disposed).toBe(true);

    // A disposed movie is never handed out again; the next request parses a new one, which brings
    // the count to 2.
    const again = await store.acquireSvga(a, source);
    expect(again).not.toBe(movie);
    expect(engine().parses).toBe(2);
  });

  it('disposes a movie whose owners all let go while it loaded', async () => {
    const reply = deferred<ReturnType<typeof bytesReply>>();
    // The held-back reply keeps the download open, so the owner is released before there is any
    // movie to dispose.
    cache().handler = () => reply.promise;
    const store = storeWith();
    const a = owner();
    const loading = store.acquireSvga(a, new AnimationSource(svgaUrl));
    store.releaseOwner(a);
    reply.resolve(bytesReply(sampleSvga()));
    // Letting go does not cancel the load or reject its promise. The caller still receives the
    // movie, already disposed, and has to check for that before using it.
    const movie = (await loading) as SvgaMovie;
    expect(movie.disposed).toBe(true);
  });

  it('builds accessory views from the first matching entry: its movie on the controller, or its image', async () => {
    cache().routes.set(svgaUrl, bytesReply(sampleSvga({ size: 150 })));
    const store = storeWith(
      async () =>
        config({
          ui: [
            { id: 1, position: 1, type: 4, fileUrl: svgaUrl },
            { id: 2, position: 5, type: 6, url: 'https://cdn.test/frame.png', width: 60, height: 40 },
            { id: 3, position: 6, type: 6, url: 'https://cdn.test/bg.png', width: 0, height: 40 },
          ],
        }),
      true,
    );
    const screen = owner();
    const controller = new SvgaController();
    // This first call is awaited because both the configuration and the movie still have to load.
    // The view takes its preferred size from the movie's own 150 × 150 view box, and the movie is
    // set on the controller passed in.
    const framed = await store.accessoryView(screen, (a) => a.position === 1, controller);
    expect(framed?.props).toMatchObject({
      controller,
      fit: 'fill',
      preferredSize: { width: 150, height: 150 },
    });
    expect(controller.movie?.viewBoxWidth).toBe(150);

    // No await here: the configuration is loaded by now and an image needs no parsing, so the view
    // is returned at once, with the size from its entry.
    expect(store.accessoryView(screen, (a) => a.position === 5, controller)).toMatchObject({
      props: {
        url: 'https://cdn.test/frame.png',
        width: 60,
        height: 40,
        fit: 'fill',
        cacheName: 'Materials/',
      },
    });
    // The entry matches but its width is 0, so no image view is built.
    expect(store.accessoryView(screen, (a) => a.position === 6, controller)).toBeNull();
    // An unmounted owner gets nothing, even for the entry that gave a movie view above.
    expect(store.accessoryView({ mounted: false }, (a) => a.position === 1, controller)).toBeNull();
  });
});
