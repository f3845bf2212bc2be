import { Capacitor } from '@capacitor/core';
import type { LocalFile } from '../files/types';
import { blobSource, createBrowserVideoThumbnails, type VideoSource } from './browser';

/** A picked video at its device path plays from the web view's address of it, unread. */
async function deviceSource(file: LocalFile): Promise<VideoSource> {
  if (file.path.startsWith('/') || file.path.startsWith('file:')) {
    return { url: Capacitor.convertFileSrc(file.path), release: () => undefined };
  }
  return blobSource(file);
}

export const createCapacitorVideoThumbnails = () => createBrowserVideoThumbnails(deviceSource);
