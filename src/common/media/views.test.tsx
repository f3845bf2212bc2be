// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoBackend } from '@/platform/video/fake';
import { PooledVideoPlayer } from './PooledVideoPlayer';
import { PreviewVideoView } from './PreviewVideoView';
import { TransformController } from './panZoom';
import { VideoFitView } from './VideoFitView';

// Unmounts what the last test rendered, so a leftover surface cannot satisfy or break the next
// test's lookup by test id.
afterEach(cleanup);

let backend: FakeVideoBackend;
beforeEach(() => {
  backend = new FakeVideoBackend();
});

// Each row turns a player into one of the views, so both tests below hold for every set-up.
describe.each([
  ['VideoFitView', (player: PooledVideoPlayer) => <VideoFitView player={player} />],
  [
    'VideoFitView with pan and zoom',
    (player: PooledVideoPlayer) => (
      <VideoFitView player={player} transformController={new TransformController()} />
    ),
  ],
  ['PreviewVideoView', (player: PooledVideoPlayer) => <PreviewVideoView player={player} cover />],
])('%s', (_name, view) => {
  it('shows the player’s picture, and nothing while the video has no size', () => {
    const player = PooledVideoPlayer.create('room-1', 'https://cdn.test/a.flv', backend);
    render(view(player));
    expect(screen.getByTestId('video-surface').querySelector('[data-fake-video]')).not.toBeNull();
    // The size goes back to zero through the notifier the view listens to, inside act, so the
    // re-render is done before the assertions.
    act(() => player.videoSize.set({ width: 0, height: 0 }));
    expect(screen.queryByTestId('video-surface')).toBeNull();
    // Hiding the element is not enough: the platform player must be detached as well.
    expect(backend.playerFor('https://cdn.test/a.flv').attachedTo).toHaveLength(0);
  });

  it('moves to the picture of another player', () => {
    const first = PooledVideoPlayer.create('room-1', 'https://cdn.test/a.flv', backend);
    const second = PooledVideoPlayer.create('room-2', 'https://cdn.test/b.flv', backend);
    const { rerender } = render(view(first));
    // The same component stays mounted with a new player, so it has to let go of the first picture
    // and attach the second exactly once.
    rerender(view(second));
    expect(backend.playerFor('https://cdn.test/a.flv').attachedTo).toHaveLength(0);
    expect(backend.playerFor('https://cdn.test/b.flv').attachedTo).toHaveLength(1);
  });
});
