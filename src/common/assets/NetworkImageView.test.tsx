// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import { BadgeCell } from './BadgeCell';
import { fixedSizeOf } from './FixedSize';
import { ImageFadeAnimation } from './ImageFadeAnimation';
import { nineSliceLayerStyle } from '@/common/format/imageStyle';
import { NetworkImageView } from './NetworkImageView';

afterEach(cleanup);

const url = 'https://cdn.test/cover.png';

/**
 * Plays a finished load by hand. The natural sizes must be set before the event, since the
 * `onLoad` handler reads them from the element. They are defined as non-configurable, so a second
 * call on the same element with other sizes would throw.
 */
function loadImage(container: HTMLElement, width = 90, height = 60) {
  const image = container.querySelector('img')!;
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  fireEvent.load(image);
}

describe('NetworkImageView', () => {
  // A missing side copies the other one, so a height of 20 alone reports 20 by 20; with neither
  // side both are 0.
  it.each([
    [
      { width: 30, height: 20 },
      { width: 30, height: 20 },
    ],
    [{ height: 20 }, { width: 20, height: 20 }],
    [{ width: 30 }, { width: 30, height: 30 }],
    [{}, { width: 0, height: 0 }],
  ])('with %j reports %j', (props, size) => {
    expect(fixedSizeOf(<NetworkImageView {...props} />)).toEqual(size);
  });

  it('is an empty box of its size without a URL or a placeholder', () => {
    const { container } = render(<NetworkImageView width={30} height={20} />);
    expect(container.firstElementChild).toHaveStyle({ width: '30px', height: '20px' });
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the placeholder while loading and after a failure, the image once loaded', () => {
    const placeholder = <i data-testid="ph" />;
    const loading = render(<NetworkImageView url={url} width={30} height={20} placeholder={placeholder} />);
    expect(loading.getByTestId('ph')).toBeInTheDocument();
    // The `img` is mounted but hidden while loading, because its own load and error events drive
    // the state.
    expect(loading.container.querySelector('img')).toHaveStyle({ display: 'none' });
    loadImage(loading.container);
    expect(loading.queryByTestId('ph')).toBeNull();
    expect(loading.container.querySelector('img')).toHaveStyle({
      display: 'block',
      width: '30px',
      objectFit: 'cover',
    });
    // Queries returned by `render` search the whole body, so the first tree is removed before the
    // second one is queried.
    loading.unmount();

    const failing = render(<NetworkImageView url={url} placeholder={placeholder} />);
    // `retries` defaults to 0, so one error is final, and without a `failureView` the placeholder
    // is shown again.
    fireEvent.error(failing.container.querySelector('img')!);
    expect(failing.getByTestId('ph')).toBeInTheDocument();
  });

  it('with a centre slice shows only an empty box of its size while loading, then a stretched background', () => {
    // In the 90 by 60 image this leaves 10 pixels on the left and on the right (90 - 10 - 70), and
    // 8 at the top and at the bottom (60 - 8 - 44).
    const slice = { left: 10, top: 8, width: 70, height: 44 };
    const { container, queryByTestId } = render(
      <NetworkImageView
        url={url}
        width={40}
        height={24}
        centreSlice={slice}
        placeholder={<i data-testid="ph" />}
      />,
    );
    expect(queryByTestId('ph')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '40px', height: '24px' });
    loadImage(container);
    const layer = container.querySelector<HTMLElement>('span > span')!;
    // The margins divided by the default scale of 2: 8 / 2 = 4 px for top and bottom, 10 / 2 = 5
    // px for the sides.
    expect(layer.style.borderWidth).toBe('4px 5px');
    expect(layer.style.borderImageSource).toBe(`url("${url}")`);
    // The DOM of the tests drops "fill" slices; the style itself is checked as given.
    expect(nineSliceLayerStyle(url, slice, { width: 90, height: 60 }, 2).borderImageSlice).toBe(
      '8 10 8 10 fill',
    );
  });

  it('calls onLoaded after the load, fades in from 0, and dims while pressed when tappable', async () => {
    const onLoaded = vi.fn();
    const onClick = vi.fn();
    const fade = new ImageFadeAnimation();
    // Starts the fade at 1, so the 0 expected after mounting can only come from the view's reset
    // while loading.
    fade.forward();
    const { container, getByRole } = render(
      <NetworkImageView url={url} width={30} height={30} fade={fade} onLoaded={onLoaded} onClick={onClick} />,
    );
    expect(fade.opacity.value).toBe(0);
    loadImage(container);
    // The callback is queued as a microtask once the state is loaded, so it has not run yet when
    // the load event returns; flushing promises lets it through.
    expect(onLoaded).not.toHaveBeenCalled();
    await act(flushPromises);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(fade.opacity.value).toBe(1);

    const button = getByRole('button');
    expect(button).toHaveStyle({ minHeight: '30px' });
    fireEvent.pointerDown(button);
    expect(button).toHaveStyle({ opacity: '0.4' });
    fireEvent.pointerUp(button);
    // Fired separately, since dispatched pointer events do not produce a click of their own.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('BadgeCell', () => {
  it('is a box of exactly its size and reports it', () => {
    const cell = <BadgeCell width={20} height={16} />;
    // The same element is measured here and rendered below, which ties the reported size to the
    // drawn one.
    expect(fixedSizeOf(cell)).toEqual({ width: 20, height: 16 });
    expect(render(cell).container.firstElementChild).toHaveStyle({ width: '20px', height: '16px' });
  });
});
