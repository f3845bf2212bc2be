import { platform, type VideoBackend } from '@/platform';
import { defineRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** The options the video back end is registered with. */
export const videoBackendOptions: Readonly<Record<string, readonly string[]>> = Object.freeze({
  platforms: Object.freeze(['android']),
  'video.decoders': Object.freeze(['FFmpeg']),
});

/**
 * Whether the video back end has been registered in this run; it also holds the sign-in
 * pages' user-agreement acceptance, which lives for the run and is never stored.
 */
export class VideoBackendRegistrar {
  readonly registered: Promise<void>;
  /** False at every start, so each run asks again. */
  readonly agreementAccepted = new ValueNotifier(false);
  private done = false;
  private started = false;
  private resolve: () => void = () => undefined;

  constructor() {
    this.registered = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isRegistered(): boolean {
    return this.done;
  }

  /** Registers once; later and concurrent calls do nothing. A failed attempt may be retried. */
  async registerOnce(backend: VideoBackend = platform.video): Promise<void> {
    if (this.done || this.started) return;
    this.started = true;
    try {
      await backend.register(videoBackendOptions);
    } catch (error) {
      this.started = false;
      throw error;
    }
    this.done = true;
    this.resolve();
  }
}

/** Registers the video back end unless that has happened already (the root calls it after its first frame). */
export function registerVideoBackendOnce(
  registrar: VideoBackendRegistrar,
  backend: VideoBackend = platform.video,
): Promise<void> {
  return registrar.registerOnce(backend);
}

export const videoBackendRegistrarDescriptor = defineRootStore({
  name: 'videoBackendRegistrar',
  create: () => new VideoBackendRegistrar(),
});
