/*
 * Places a pooled player's picture in whatever box the layout gives it. The measured box and the
 * player's reported video size yield a rectangle for the video surface, recomputed when either
 * changes. With a transform controller the picture covers the box and is wrapped in the pan and
 * zoom layer; without one it is fitted and fixed.
 */
import { useValue } from '@/core/store/useValue';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { PanZoomView } from './PanZoomView';
import type { PooledVideoPlayer } from './PooledVideoPlayer';
import type { TransformController } from './panZoom';
import { coverPicture, fitPicture } from './videoFit';
import { VideoSurface } from './VideoSurface';

export interface VideoFitViewProps {
  player: PooledVideoPlayer;
  /** When given, the picture covers the box and can be panned and zoomed. */
  transformController?: TransformController;
}

/** A pooled player's picture fitted into the box it is given. */
export function VideoFitView({ player, transformController }: VideoFitViewProps) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const video = useValue(player.videoSize);
  const rect = transformController ? coverPicture(box, video) : fitPicture(box, video);
  let content = null;
  // Without a rectangle nothing is drawn, but the outer element still renders, since its ref is
  // what gets measured.
  if (rect) {
    const surface = (
      <VideoSurface
        controller={player.controller}
        style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
      />
    );
    // The margins are half of what the picture exceeds the box by: a 1000 x 800 picture in a 400 x
    // 800 box gives 300 horizontally and 0 vertically.
    content = transformController ? (
      <PanZoomView
        controller={transformController}
        box={box}
        margins={{ horizontal: (rect.width - box.width) / 2, vertical: (rect.height - box.height) / 2 }}
      >
        {surface}
      </PanZoomView>
    ) : (
      surface
    );
  }
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {content}
    </div>
  );
}
