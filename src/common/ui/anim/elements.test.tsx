// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';
import { CoverLoadingView, type AsyncSnapshot } from './CoverLoadingView';
import { GradientStrokeText } from './GradientStrokeText';
import { LiveAvatarRing } from './LiveAvatarRing';
import { PressSwapView } from './PressSwapView';

// Unmounts what each test rendered; a button left behind would make the next getByRole('button')
// fail for finding two.
afterEach(cleanup);

describe('PressSwapView', () => {
  const view = (onPress: () => void) => (
    <PressSwapView onPress={onPress} normal={<span>normal</span>} pressed={<span>pressed</span>} />
  );

  // The press must fire on release, not on touch, and data-pressed is what tells the two states
  // apart from outside.
  it('shows the pressed view while held and presses on release', () => {
    const onPress = vi.fn();
    render(view(onPress));
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    expect(button).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(button).not.toHaveAttribute('data-pressed');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cancels when the finger slides away', () => {
    const onPress = vi.fn();
    render(view(onPress));
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // The pointer ends 50 below where it went down, which must drop the pressed state at once,
    // while the finger is still held.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 10, clientY: 60 });
    expect(button).not.toHaveAttribute('data-pressed');
    // The release after a cancelled press still arrives, and it must not count as a press.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10, clientY: 60 });
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('CoverLoadingView', () => {
  it('is only the cover without a future', () => {
    render(<CoverLoadingView coverUrl="https://cdn.test/c.jpg" showSpinner={false} />);
    expect(screen.getByTestId('cover-layer').querySelector('img')).toHaveAttribute(
      'src',
      'https://cdn.test/c.jpg',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a value', () => Promise.resolve('ready'), 'data:ready'],
    ['an error', () => Promise.reject(new Error('gone')), 'error:gone'],
  ])('crosses over to the builder once the future gives %s', async (_name, makeFuture, text) => {
    // The table holds functions, not promises: an Error rejected while the table is built would
    // have no handler yet and be reported as an unhandled rejection. Here the promise is made just
    // before the view receives it.
    const future = makeFuture();
    const builder = (snapshot: AsyncSnapshot<string>) =>
      snapshot.state === 'done'
        ? snapshot.hasError
          ? `error:${(snapshot.error as Error).message}`
          : `data:${snapshot.data}`
        : 'waiting';
    render(<CoverLoadingView coverUrl={null} showSpinner future={future} builder={builder} />);
    // Checked before anything is awaited, so the future cannot have settled yet and the spinner
    // must still be there.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('LiveAvatarRing', () => {
  it('follows a given controller without starting it', () => {
    // The ticker given here never calls back and its stop does nothing, so no frame arrives and
    // the value stays at 0. What the test sees depends only on who starts the controller.
    const controller = new AnimationController(800, () => () => undefined);
    const { container } = render(
      <LiveAvatarRing durationMs={800} reverse breathe ringWidth={4} color="#FE2C55" controller={controller}>
        <img alt="avatar" />
      </LiveAvatarRing>,
    );
    expect(controller.isAnimating).toBe(false);
    const rings = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')];
    // At value 0 ring j has opacity 1 − 0.3 · j, hence 1, 0.7 and 0.4.
    expect(rings.map((r) => r.style.opacity)).toEqual(['1', '0.7', '0.4']);
    // act flushes the React updates that starting the controller may set off.
    act(() => {
      controller.repeat();
    });
    expect(controller.isAnimating).toBe(true);
  });
});

describe('GradientStrokeText', () => {
  it('draws the outline and the fill of the same text', () => {
    render(
      <GradientStrokeText
        text="-1200"
        shadows={[{ color: 'rgb(0 0 0 / 50%)', offsetX: 0, offsetY: 2, blur: 4 }]}
      />,
    );
    const layers = screen.getAllByText('-1200');
    // The text is in the page twice, one layer for the outline and one for the fill; the shadow is
    // looked for on the first.
    expect(layers).toHaveLength(2);
    expect(layers[0]!.style.textShadow).toContain('0px 2px 4px');
  });
});
