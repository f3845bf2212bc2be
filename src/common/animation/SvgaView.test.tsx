// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { FakeSvgaEntity, type FakeSvgaEngine } from '@/platform/svga/fake';
import { flushPromises } from '@/test/fakeClock';
import { SvgaController } from './SvgaController';
import { SvgaMovie } from './SvgaMovie';
import { SvgaView } from './SvgaView';

describe('SvgaView', () => {
  it('shows a movie that was set but never played, and clears it only after a play stops', async () => {
    const controller = new SvgaController();
    controller.setMovie(new SvgaMovie(new FakeSvgaEntity(40, 20, 20, 10)));
    const view = render(<SvgaView controller={controller} clearsAfterStop />);
    await act(() => flushPromises());
    const calls = () => (platform.svga as FakeSvgaEngine).renderers.at(-1)!.map((call) => call.op);
    expect(calls()).toContain('mount');
    expect(calls()).not.toContain('clear');

    // Playing the held movie takes it off and puts the same one back, so `playTimes` does not
    // release it in between.
    const playing = controller.playTimes(controller.movie);
    await act(() => flushPromises());
    act(() => controller.stop());
    // `stop` resolves the waiting play through `endRun`, so `playing` settles without the clock
    // reaching the movie's end.
    await act(() => playing.catch(() => undefined));
    // Neither `showEnd` nor `showStart` was asked, so `still` is null and the view takes its
    // stop-then-clear branch.
    expect(calls().slice(-2)).toEqual(['stop', 'clear']);
    view.unmount();
    controller.dispose();
  });
});
