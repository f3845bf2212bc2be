import { useValue } from '@/core/store/useValue';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import type { PooledVideoPlayer } from './PooledVideoPlayer';
import { containPicture, coverPicture } from './videoFit';
import { VideoSurface } from './VideoSurface';

export interface PreviewVideoViewProps {
  player: PooledVideoPlayer;
  /** Fill the view and cut the overflow instead of showing bars. */
  cover?: boolean;
}

/** A preview's picture at its own aspect: letterboxed, or covering the view in cover mode. */
export function PreviewVideoView({ player, cover = false }: PreviewVideoViewProps) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const video = useValue(player.videoSize);
  const rect = cover ? coverPicture(box, video) : containPicture(box, video);
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {rect ? (
        <VideoSurface
          controller={player.controller}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      ) : null}
    </div>
  );
}
