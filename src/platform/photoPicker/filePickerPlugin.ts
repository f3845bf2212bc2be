import { registerPlugin } from '@capacitor/core';

/** One picked file as the device's file picker plugin ("FilePicker") describes it. */
export interface FilePickerFile {
  /** Absolute path on the device; the web part gives none. */
  readonly path?: string;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  /** Seconds; videos only. */
  readonly duration?: number;
  readonly blob?: Blob;
}

/** What the media picker uses of the device's file picker plugin. */
export interface FilePickerPlugin {
  pickVideos(options: { limit: number; readData: boolean }): Promise<{ files: FilePickerFile[] }>;
}

let plugin: FilePickerPlugin | null = null;

export function filePickerPlugin(): FilePickerPlugin {
  plugin ??= registerPlugin<FilePickerPlugin>('FilePicker');
  return plugin;
}
