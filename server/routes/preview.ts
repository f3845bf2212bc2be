import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loopbackOnly } from './localOnly';
import type { UserDirectory } from './user';

type PreviewStream = 'hls' | 'flv' | 'mp4' | 'rtmp';

/** One live or replay preview as stored in preview/previews.json. */
interface SamplePreview {
  vid: string;
  /** The anchor's user name (in users/users.json). */
  anchor: string;
  title: string;
  stream: PreviewStream;
  thumb: string;
  /** Left out on purpose by one sample, which the app then drops. */
  watchCount?: number;
}

interface SampleDramaPreview {
  vid: string;
  title: string;
  cover: string;
  introduction: string;
  stream: PreviewStream;
  /** Left out on purpose by one sample, which the app then drops. */
  duration?: number;
  episodes: number;
}

interface SamplePreviews {
  lives: SamplePreview[];
  replays: SamplePreview[];
  dramas: SampleDramaPreview[];
}

/** Empties the guest home's live feed {empty: true}, or fills it again {empty: false}. */
export const emptyLivePreviewsSwitchPath = '/_local/preview/live';

const origin = '{{origin}}';
// Short clips: a preview reaches its end.
const streamUrls: Readonly<Record<PreviewStream, string>> = {
  hls: `${origin}/media/sample/hls/sample.m3u8`,
  flv: `${origin}/media/live/sample.flv`,
  mp4: `${origin}/media/sample/sample.mp4`,
  rtmp: 'rtmp://live.brindo.test/replay/r40003',
};

export function loadSamplePreviews(dataDir: string, users: UserDirectory): SamplePreviews {
  const samples = JSON.parse(
    readFileSync(join(dataDir, 'preview', 'previews.json'), 'utf8'),
  ) as SamplePreviews;
  for (const preview of [...samples.lives, ...samples.replays]) {
    if (!users.get(preview.anchor))
      throw new Error(`sample preview ${preview.vid}: no user ${preview.anchor}`);
  }
  return samples;
}

/**
 * The guest home's three preview feeds on the gateway host, answered without a session: lives
 * and replays with their anchors' user fields, short dramas with their first video.
 */
export function registerPreview(app: FastifyInstance, samples: SamplePreviews, users: UserDirectory): void {
  let livesEmpty = false;

  const anchorEntry = (preview: SamplePreview) => {
    const anchor = users.get(preview.anchor);
    return {
      ...(anchor ? users.view(anchor, undefined) : { name: preview.anchor }),
      vid: preview.vid,
      title: preview.title,
      playUrl: streamUrls[preview.stream],
      thumb: `${origin}${preview.thumb}`,
      ...(preview.watchCount !== undefined ? { watchCount: preview.watchCount } : {}),
    };
  };

  app.post('/app/video/preview/live/list', async () => (livesEmpty ? [] : samples.lives.map(anchorEntry)));

  app.post('/app/video/preview/replay/list', async () => samples.replays.map(anchorEntry));

  app.post('/clips/theater/preview/list', async () =>
    samples.dramas.map((drama) => ({
      vid: drama.vid,
      title: drama.title,
      cover: `${origin}${drama.cover}`,
      introduction: drama.introduction,
      videoInfo: {
        playUrl: streamUrls[drama.stream],
        ...(drama.duration !== undefined ? { duration: drama.duration } : {}),
        episodes: drama.episodes,
      },
    })),
  );

  app.post(emptyLivePreviewsSwitchPath, { onRequest: loopbackOnly }, async (request, reply) => {
    const { empty } = (request.body ?? {}) as { empty?: unknown };
    if (typeof empty !== 'boolean') {
      return reply.code(400).send({ code: 400, message: 'empty must be a boolean', data: null });
    }
    livesEmpty = empty;
    return { empty };
  });
}
