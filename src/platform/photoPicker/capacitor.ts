import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { rememberPickedFile } from '../files/pickedFiles';
import { baseName, fileFromBlob, type LocalFile } from '../files/types';
import { filePickerPlugin, type FilePickerPlugin } from './filePickerPlugin';
import type { PhotoPicker, PickedVideo } from './types';

let plugin: Promise<CameraPlugin> | null = null;

function cameraPlugin(): Promise<CameraPlugin> {
  // Loaded on first use so the web build does not carry it up front.
  plugin ??= import('@capacitor/camera').then((m) => m.Camera);
  return plugin;
}

/** Backing out of the gallery rejects with this text on Android. */
const cancelledPattern = /cancel/i;

/** A video at its device path, read through the web view's file URL when uploaded. */
function deviceFile(path: string): LocalFile {
  return {
    path,
    name: baseName(path),
    blob: async () => {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
      return response.blob();
    },
  };
}

export function createCapacitorPhotoPicker(files: () => FilePickerPlugin = filePickerPlugin) {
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
    async pickVideo(): Promise<PickedVideo | null> {
      let picked;
      try {
        ({ files: picked } = await files().pickVideos({ limit: 1, readData: false }));
      } catch (error) {
        if (error instanceof Error && cancelledPattern.test(error.message)) return null;
        throw error;
      }
      const chosen = picked[0];
      if (!chosen) return null;
      const file = chosen.path
        ? deviceFile(chosen.path)
        : chosen.blob
          ? fileFromBlob(chosen.blob, chosen.name)
          : null;
      if (!file) return null;
      rememberPickedFile(file);
      const duration =
        typeof chosen.duration === 'number' && Number.isFinite(chosen.duration)
          ? Math.round(chosen.duration)
          : null;
      return { file, duration };
    },
  } satisfies PhotoPicker;
}
