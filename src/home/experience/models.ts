import { UserModel } from '@/account';
import { asJsonMap } from '@/core/api/json';
import { requiredInt, requiredText } from '@/core/api/jsonFields';

/** One short drama of the guest home's drama feed. */
export class DramaPreview {
  constructor(
    readonly vid: string,
    readonly title: string,
    readonly cover: string,
    readonly introduction: string,
    readonly playUrl: string,
  ) {}

  /** The video's `duration` and `episodes` must be integers, though neither is kept. */
  static fromJson(this: void, value: unknown): DramaPreview {
    const json = asJsonMap(value);
    const video = asJsonMap(json.videoInfo);
    const playUrl = requiredText(video, 'playUrl');
    requiredInt(video, 'duration');
    requiredInt(video, 'episodes');
    return new DramaPreview(
      requiredText(json, 'vid'),
      requiredText(json, 'title'),
      requiredText(json, 'cover'),
      requiredText(json, 'introduction'),
      playUrl,
    );
  }
}

/** What a live or replay preview holds: the anchor, the stream and its count. */
abstract class AnchorPreview {
  constructor(
    readonly vid: string,
    readonly title: string,
    readonly user: UserModel,
    readonly playUrl: string,
    readonly thumb: string,
    /** Viewers of a live, views of a replay. */
    readonly watchCount: number,
  ) {}
}

/** A guest cannot follow: every anchor comes unfollowed. */
function previewFields(value: unknown): ConstructorParameters<typeof LivePreview> {
  const json = asJsonMap(value);
  return [
    requiredText(json, 'vid'),
    requiredText(json, 'title'),
    UserModel.fromJson(json).copyWith({ follow: false }),
    requiredText(json, 'playUrl'),
    requiredText(json, 'thumb'),
    requiredInt(json, 'watchCount'),
  ];
}

/** One live room of the live feed. */
export class LivePreview extends AnchorPreview {
  static fromJson(this: void, value: unknown): LivePreview {
    return new LivePreview(...previewFields(value));
  }
}

/** One replay of the replay feed. */
export class ReplayPreview extends AnchorPreview {
  static fromJson(this: void, value: unknown): ReplayPreview {
    return new ReplayPreview(...previewFields(value));
  }
}
