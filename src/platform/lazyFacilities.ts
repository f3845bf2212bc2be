import type { CosClient } from './cos/types';
import { loadedOnFirstCall } from './host/loadedOnFirstCall';
import type { ImageCodec } from './imageCodec/types';
import type { UploadTransport } from './upload/types';
import type { VideoThumbnails } from './videoThumbnail/types';

// Uploads, pictures and video frames are no part of the app's start: on either host their
// code loads with the first call.

export const uploadOnFirstCall = (load: () => Promise<UploadTransport>): UploadTransport =>
  loadedOnFirstCall(load, { put: true });

export const cosOnFirstCall = (load: () => Promise<CosClient>): CosClient =>
  loadedOnFirstCall(load, {
    initialize: true,
    registerDefaultService: true,
    registerDefaultTransferManager: true,
    upload: true,
  });

export const imageCodecOnFirstCall = (load: () => Promise<ImageCodec>): ImageCodec =>
  loadedOnFirstCall(load, { decode: true, encodeJpeg: true });

export const videoThumbnailsOnFirstCall = (load: () => Promise<VideoThumbnails>): VideoThumbnails =>
  loadedOnFirstCall(load, { frame: true });
