/*
 * Builds the image and decorations behind a chat bubble from the comment background entry with a
 * given id. The hook finds the entry, prepares both decorations in parallel and puts the finished
 * layers into state in one step. Each effect run hands its own owner object and controller array
 * down through the builders, so its cleanup can stop late work and release what that run took.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SvgaController } from '@/common/animation/SvgaController';
import { SvgaView } from '@/common/animation/SvgaView';
import type { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore, materialImageCacheName, type MaterialOwner } from '@/common/materials/MaterialStore';
import type { CommentBackgroundMaterial, MaterialConfig } from '@/common/materials/models';
import { NetworkImageView } from '@/common/assets/NetworkImageView';

const decorationHeight = 18;

/** The three layers behind a user line's bubble; any of them may be missing. */
export interface BubbleLayers {
  readonly background: ReactNode;
  readonly top: ReactNode;
  readonly bottom: ReactNode;
}

class LayerOwner implements MaterialOwner {
  /**
   * Cleared by the effect's cleanup; steps still waiting read it before they create a controller
   * or set state.
   */
  mounted = true;
}

async function decoration(
  materials: MaterialStore,
  owner: LayerOwner,
  controllers: SvgaController[],
  source: AnimationSource | null,
  icon: string | null,
): Promise<ReactNode> {
  if (source) {
    try {
      const built = await materials.buildSvgaView(owner, source, (movie) => {
        // A movie may arrive after cleanup; a controller made then would join an already emptied
        // array and never be disposed.
        if (!movie || !owner.mounted) return null;
        const controller = new SvgaController({ autoplay: true });
        controllers.push(controller);
        controller.setMovie(movie);
        // Keeps the movie's ratio at the fixed height: a 120 by 40 view box gives 18 * 120 / 40 =
        // 54. A height of 0 gives width 0 instead of a division by zero.
        const width =
          movie.viewBoxHeight > 0 ? (decorationHeight * movie.viewBoxWidth) / movie.viewBoxHeight : 0;
        return (
          <SvgaView
            controller={controller}
            fit="fill"
            preferredSize={{ width, height: decorationHeight }}
            style={{ width, height: decorationHeight }}
          />
        );
      });
      return built ?? null;
    } catch {
      // A decoration that does not load shows nothing.
      return null;
    }
  }
  // Used only without an animation source; a source that fails to load does not fall back to the
  // icon.
  if (icon) {
    return <NetworkImageView url={icon} height={decorationHeight} cacheName={materialImageCacheName} />;
  }
  return null;
}

async function buildLayers(
  materials: MaterialStore,
  owner: LayerOwner,
  controllers: SvgaController[],
  entry: CommentBackgroundMaterial,
): Promise<BubbleLayers> {
  const [top, bottom] = await Promise.all([
    decoration(materials, owner, controllers, entry.topSource, entry.topIcon),
    decoration(materials, owner, controllers, entry.bottomSource, entry.bottomIcon),
  ]);
  // Stretched over the whole bubble, whatever the image's own ratio.
  const background = entry.commentBackgroundImage ? (
    <span
      data-testid="bubble-background"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 16,
        backgroundImage: `url("${entry.commentBackgroundImage.replace(/["\\\n]/g, encodeURIComponent)}")`,
        backgroundSize: '100% 100%',
      }}
    />
  ) : null;
  return { background, top, bottom };
}

/**
 * The layers of the comment background `bgId`, built once per id: a new id drops the old
 * layers, disposes their animation controllers and gives their movies back.
 */
export function useBubbleLayers(bgId: number | null): BubbleLayers | null {
  const [materials] = useState(() => MaterialStore.instance);
  const [built, setBuilt] = useState<{ bgId: number; layers: BubbleLayers } | null>(null);

  useEffect(() => {
    if (bgId === null) return undefined;
    const owner = new LayerOwner();
    const controllers: SvgaController[] = [];
    const found = (config: MaterialConfig) => config.commentBackground.find((entry) => entry.id === bgId);
    void Promise.resolve(materials.whenLoaded(found))
      .then((entry) => (entry ? buildLayers(materials, owner, controllers, entry) : null))
      .then(
        (layers) => {
          if (owner.mounted && layers) setBuilt({ bgId, layers });
        },
        () => undefined,
      );
    // Runs on an id change and on unmount. Taking the controllers out with splice means none is
    // disposed twice.
    return () => {
      owner.mounted = false;
      for (const controller of controllers.splice(0)) controller.dispose();
      materials.releaseOwner(owner);
    };
  }, [materials, bgId]);

  // Right after a change from id 7 to 8, state still holds the layers of 7; the comparison gives
  // null until those of 8 are ready.
  return built !== null && built.bgId === bgId ? built.layers : null;
}
