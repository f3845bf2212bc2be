import { platform, type FileStore } from '@/platform';

export const uploadingFolder = 'DramaCollectionUploading';

/** The episode uploads of one drama collection: so far the folders of its tasks. */
export class DramaUploadQueue {
  private readonly directories = new Map<string, string>();

  constructor(
    readonly collectionId: string,
    private readonly files: FileStore = platform.files,
  ) {}

  /** `<documents>/DramaCollectionUploading/<collectionId>/<localId>`, created when missing (unless `create` is false). */
  async taskDirectory(localId: string, create = true): Promise<string> {
    const cached = this.directories.get(localId);
    if (cached !== undefined) return cached;
    const directory = await this.files.directory(
      'documents',
      `${uploadingFolder}/${this.collectionId}/${localId}`,
      {
        create,
      },
    );
    this.directories.set(localId, directory);
    return directory;
  }
}
