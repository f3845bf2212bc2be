// Stand-in until the share poster is built: the same inputs, and it closes at once.
import { useEffect, useRef } from 'react';

/** The video frame as image bytes, asked for when the poster needs it; none without a frame. */
export type FrameCapture = () => Promise<Uint8Array | null>;

export interface SharePosterProps {
  vid: string;
  captureFrame: FrameCapture;
  onClose: () => void;
}

export function SharePosterStandIn({ onClose }: SharePosterProps) {
  const closed = useRef(false);
  useEffect(() => {
    // Once only: a second close would take down whatever lies below.
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);
  return null;
}
