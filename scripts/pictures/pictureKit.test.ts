/*
 * Checks the picture helpers and one drawing function in Node, without a browser. Both are turned
 * back into source text and evaluated in a bare VM context, so a name they borrow from their own
 * module is undefined there, as it would be in the page. A recording canvas stands in for the real
 * one: method calls and property assignments on its context land in one ordered list, which the
 * tests then search.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pictureKit, type Kit } from './pictureKit';
import { drawShapePicture, type ShapePicture } from './shapePictures';

type Call = [string, ...unknown[]];

/** A page stand-in whose canvas context records what is drawn on it. */
function fakePage() {
  // One list serves both the context and the gradient, so calls keep their overall order.
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The kit calls addColorStop on what the gradient factories return, so every recorded method
      // hands this object back. It is declared below, but read only once a call happens.
      return gradient;
    };
  const gradient = { addColorStop: record('addColorStop') };
  const context = new Proxy(
    {},
    {
      get: (_, name) => record(String(name)),
      set: (_, name, value) => {
        calls.push([`${String(name)} =`, value]);
        // A set trap that returned a falsy value would make the assignment throw in strict mode
        // code.
        return true;
      },
    },
  );
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    toDataURL: () => 'data:image/png;base64,',
  };
  return { document: { createElement: () => canvas }, canvas, calls };
}

/** Runs `source` in a fresh context holding only `globals`, as the page has only what it is sent. */
function fromSource<T>(source: string, globals: object = {}): T {
  // Source transpiled by tsx may call `__name`, so the context supplies it, as withCanvas does for
  // the real page.
  return runInNewContext(source, { __name: (target: unknown) => target, ...globals }) as T;
}

const kitFromSource = (page: ReturnType<typeof fakePage>) =>
  fromSource<Kit>(`(${pictureKit.toString()})()`, { document: page.document });

describe('pictureKit', () => {
  it('sizes the canvas in whole pixels and scales the context only when asked', () => {
    const page = fakePage();
    const kit = kitFromSource(page);
    // 12.67 × 3 is 38.01, which rounds to 38, while 9 × 3 is exactly 27.
    kit.sketch(12.67, 9, 3);
    expect([page.canvas.width, page.canvas.height]).toEqual([38, 27]);
    expect(page.calls).toContainEqual(['scale', 3, 3]);

    // Emptied in place, because the recording closures hold this same array.
    page.calls.length = 0;
    kit.sketch(96, 96);
    expect([page.canvas.width, page.canvas.height]).toEqual([96, 96]);
    expect(page.calls.some(([name]) => name === 'scale')).toBe(false);
  });

  it.each([
    [
      ['#111', '#222'],
      [0, '#111'],
      [1, '#222'],
    ],
    [
      ['#111', [0.6, '#222'], '#333'],
      [0, '#111'],
      [0.6, '#222'],
      [1, '#333'],
    ],
    [
      ['#111', '#222', '#333'],
      [0, '#111'],
      [0.5, '#222'],
      [1, '#333'],
    ],
  ] as const)('puts the stops of %j where they belong', (stops, ...expected) => {
    const page = fakePage();
    // Bare colours sit at i / (length - 1), so the middle one of three lands at 0.5; the pair
    // keeps its own 0.6.
    kitFromSource(page).sketch(10, 10).linear(0, 0, 10, 0, stops);
    const added = page.calls.filter(([name]) => name === 'addColorStop').map(([, ...args]) => args);
    expect(added).toEqual(expected);
  });

  it('runs a shared drawing function from its source alone', () => {
    const page = fakePage();
    const draw = fromSource<typeof drawShapePicture>(`(${drawShapePicture.toString()})`);
    const picture: ShapePicture = {
      file: 'a.png',
      width: 40,
      height: 20,
      shape: 'pill',
      colours: ['#111', '#222'],
      text: 'VIP',
    };
    expect(draw(picture, kitFromSource(page))).toMatch(/^data:image\/png/);
    expect(page.calls).toContainEqual(['roundRect', 0, 0, 40, 20, 10]);
    // A pill's text is half its height, 10 pixels here, and sits 5% of that below the middle: 10 +
    // 0.5 = 10.5.
    expect(page.calls).toContainEqual(['fillText', 'VIP', 20, 10.5]);
  });
});
