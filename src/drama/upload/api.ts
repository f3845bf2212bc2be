/*
 * Sends the two requests of the episode upload: one lists a collection's episodes under review,
 * the other registers an uploaded episode so that it joins them. Both take the client as a last
 * argument, which lets a test run them against its own requester.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { castAny } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { parseCreatorDramaVideoList, type CreatorDramaVideo } from '../viewer/models';

export type DramaUploadApiClient = Pick<ApiClient, 'request'>;

/**
 * Called as a default argument, so the shared instance is looked up at each call, not on import.
 */
const client = (): DramaUploadApiClient => ApiClient.instance;

/** The collection's episodes that wait for review. */
export function fetchReviewingEpisodes(
  collectionId: string,
  api: DramaUploadApiClient = client(),
): Promise<CreatorDramaVideo[]> {
  return api.request(RequesterDomain.gw, '/clips/theater/user/video/edit/list', parseCreatorDramaVideoList, {
    params: { vid: collectionId },
  });
}

export interface DramaEpisodeRegistration {
  readonly collectionId: string;
  /**
   * Sent as `videoFile`: the name of the uploaded object, whereas `coverUrl` holds a full URL.
   */
  readonly videoUrl: string;
  /**
   * Whole seconds.
   */
  readonly videoDuration: number;
  readonly coverUrl: string;
  readonly summary: string;
}

/** Registers an uploaded episode; it then waits for review. */
export async function registerDramaEpisode(
  episode: DramaEpisodeRegistration,
  api: DramaUploadApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/create/video', ApiData.parser(castAny), {
    params: {
      vid: episode.collectionId,
      videoFile: episode.videoUrl,
      duration: episode.videoDuration,
      snapshotFile: episode.coverUrl,
      description: episode.summary,
    },
  });
}
