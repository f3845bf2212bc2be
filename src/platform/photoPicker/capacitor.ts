import type { CameraPlugin } from '@capacitor/camera';
import { fileFromBlob } from '../files/types';
import type { PhotoPicker } from './types';

let plugin: Promise<CameraPlugin> | null = null;

function cameraPlugin(): Promise<CameraPlugin> {
  // Loaded on first use so the web build does not carry it up front.
  plugin ??= import('@capacitor/camera').then((m) => m.Camera);
  return plugin;
}

/** Backing out of the gallery rejects with this text on Android. */
const cancelledPattern = /cancel/i;

export function createCapacitorPhotoPicker() {
  return {
    async pickImage() {
      let photos;
      try {
        ({ photos } = await (await cameraPlugin()).pickImages({ limit: 1, correctOrientation: false }));
      } catch (error) {
        if (error instanceof Error && cancelledPattern.test(error.message)) return null;
        throw error;
      }
      const photo = photos[0];
      if (!photo?.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const name = photo.webPath.slice(photo.webPath.lastIndexOf('/') + 1) || `picked.${photo.format}`;
      return fileFromBlob(blob, name);
    },
  } satisfies PhotoPicker;
}
