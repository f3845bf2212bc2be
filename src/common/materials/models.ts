import { asJsonMap, parseModelList, type JsonMap } from '@/core/api/json';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  type ModelFields,
} from '@/core/api/jsonFields';
import { OrderedJsonObject, parseJsonOrdered } from '@/core/api/orderedJson';
import {
  giftMenuTypeFromValue,
  giftTypeFromValue,
  hashAll,
  materialUserAccessoryPositionFromValue,
  materialUserAccessoryTypeFromValue,
  sameRuntimeType,
  SuperAnimationType,
  superAnimationTypeFromValue,
  walletAssetTypeFromValue,
  type GiftMenuType,
  type GiftType,
  type MaterialUserAccessoryPosition,
  type MaterialUserAccessoryType,
  type WalletAssetType,
} from '@/core/enums';
import { AnimationSource } from './AnimationSource';

/** An animation of a record, read from a file key and a type key of the record's object. */
export class SuperAnimation {
  constructor(
    readonly type: SuperAnimationType,
    readonly source: AnimationSource,
  ) {}

  /** None when the file key holds no usable URL. */
  static fromJson(json: unknown, fileKey: string, typeKey = 'aniType'): SuperAnimation | null {
    const map = asJsonMap(json);
    const source = AnimationSource.of(optionalText(map, fileKey));
    optionalText(map, 'audio');
    if (!source) return null;
    const type = superAnimationTypeFromValue(map[typeKey]);
    return new SuperAnimation(type, source);
  }
}

/** One tab of the gift panel. */
export class GiftMenuTab {
  constructor(
    readonly menuType: GiftMenuType,
    readonly title: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      sameRuntimeType(this, other) &&
      (other as GiftMenuTab).menuType === this.menuType &&
      (other as GiftMenuTab).title === this.title
    );
  }

  hashCode(): number {
    return hashAll(this.menuType, this.title);
  }

  /**
   * The tabs of a `giftMenu` object in its own order: pass the object decoded by
   * `parseJsonOrdered` to keep the server's order of its numeric keys. Never fails.
   */
  static listFromJson(value: unknown): GiftMenuTab[] {
    const entries: ReadonlyArray<readonly [string, unknown]> =
      value instanceof OrderedJsonObject ? value.entries : Object.entries(asJsonMap(value));
    const tabs: GiftMenuTab[] = [];
    for (const [key, title] of entries) {
      if (!/^[+-]?\d+$/.test(key.trim()) || typeof title !== 'string') continue;
      const menuType = giftMenuTypeFromValue(Number(key));
      tabs.push(new GiftMenuTab(menuType, title));
    }
    return tabs;
  }
}

/** Animation types that no gift effect plays. */
const effectlessAnimationTypes: ReadonlySet<SuperAnimationType> = new Set<SuperAnimationType>([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

/** One configured gift. */
export class GiftConfig {
  readonly id!: number;
  readonly name!: string;
  /** The gift's image URL. */
  readonly pic!: string;
  readonly giftType!: GiftType;
  /** The panel tab of the gift. */
  readonly menuType!: GiftMenuType;
  /** Price in units of `costType`. */
  readonly cost!: number;
  readonly costType!: WalletAssetType;
  readonly description!: string | null;
  /** Corner label. */
  readonly subscript!: string | null;
  readonly animation!: SuperAnimation | null;
  readonly nobleLevel!: number | null;
  readonly useAudio!: boolean | null;
  readonly tipsIcon!: string | null;
  readonly tipsH5!: string | null;

  constructor(fields: ModelFields<GiftConfig>) {
    Object.assign(this, fields);
  }

  /** Whether the effect player can play the gift's animation; a gift without one counts as able. */
  effectSupported(): boolean {
    const type = this.animation?.type;
    return type === undefined || !effectlessAnimationTypes.has(type);
  }

  static fromJson(this: void, value: unknown): GiftConfig {
    const json = asJsonMap(value);
    const costType = walletAssetTypeFromValue(json.costType);
    if (costType === null) {
      throw new TypeError(`"costType" must be a wallet asset type, got ${String(json.costType)}`);
    }
    const gift = new GiftConfig({
      id: requiredInt(json, 'id'),
      name: requiredText(json, 'name'),
      pic: requiredText(json, 'pic'),
      giftType: giftTypeFromValue(json.type),
      menuType: giftMenuTypeFromValue(json.tabId),
      cost: requiredInt(json, 'cost'),
      costType,
      description: optionalText(json, 'description'),
      subscript: optionalText(json, 'subscript'),
      animation: SuperAnimation.fromJson(json, 'ani'),
      nobleLevel: optionalInt(json, 'nobleLevel'),
      useAudio: optionalBool(json, 'useAudio'),
      tipsIcon: optionalText(json, 'tipsIcon'),
      tipsH5: optionalText(json, 'tipsH5'),
    });
    // Read for their types only; the client has no use for them.
    optionalInt(json, 'evolveNum');
    SuperAnimation.fromJson(json, 'evolveAni', 'evolveAniType');
    optionalInt(json, 'guardianLevel');
    return gift;
  }
}

/** One title badge. */
export class TitleMaterial {
  constructor(
    readonly id: number,
    readonly icon: string,
    readonly source: AnimationSource | null,
  ) {}

  static fromJson(this: void, value: unknown): TitleMaterial {
    const json = asJsonMap(value);
    const title = new TitleMaterial(
      requiredInt(json, 'id'),
      requiredText(json, 'icon'),
      AnimationSource.of(optionalText(json, 'fileUrl')),
    );
    requiredText(json, 'name');
    return title;
  }
}

/** One chat comment background with its top and bottom decorations. */
export class CommentBackgroundMaterial {
  readonly id!: number;
  readonly commentBackgroundImage!: string | null;
  readonly topSource!: AnimationSource | null;
  readonly topIcon!: string | null;
  readonly bottomSource!: AnimationSource | null;
  readonly bottomIcon!: string | null;

  constructor(fields: ModelFields<CommentBackgroundMaterial>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, value: unknown): CommentBackgroundMaterial {
    const json = asJsonMap(value);
    return new CommentBackgroundMaterial({
      id: requiredInt(json, 'id'),
      commentBackgroundImage: optionalText(json, 'commentBackgroundImage'),
      topSource: AnimationSource.of(optionalText(json, 'topFileUrl')),
      topIcon: optionalText(json, 'topIcon'),
      bottomSource: AnimationSource.of(optionalText(json, 'bottomFileUrl')),
      bottomIcon: optionalText(json, 'bottomIcon'),
    });
  }
}

/** One user accessory: avatar frame, comment decoration, enter effect and the like. */
export class AccessoryMaterial {
  readonly position!: MaterialUserAccessoryPosition;
  readonly type!: MaterialUserAccessoryType;
  readonly url!: string | null;
  readonly source!: AnimationSource | null;
  readonly width!: number | null;
  readonly height!: number | null;
  readonly levels!: readonly number[] | null;
  readonly richManPendant!: boolean | null;

  constructor(fields: ModelFields<AccessoryMaterial>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, value: unknown): AccessoryMaterial {
    const json = asJsonMap(value);
    const accessory = new AccessoryMaterial({
      position: materialUserAccessoryPositionFromValue(json.position),
      type: materialUserAccessoryTypeFromValue(json.type),
      url: optionalText(json, 'url'),
      source: AnimationSource.of(optionalText(json, 'fileUrl')),
      width: optionalInt(json, 'width'),
      height: optionalInt(json, 'height'),
      levels: levelsOf(json.level),
      richManPendant: optionalBool(json, 'richManPendant'),
    });
    requiredInt(json, 'id');
    return accessory;
  }
}

/** The server sends levels as numbers or as decimal texts, mixed. */
function levelsOf(value: unknown): number[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('"level" must be a list');
  return value.map((element: unknown) => {
    const text = String(element).trim();
    if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`"level" holds a non-integer: ${text}`);
    return Number(text);
  });
}

/** One user image, with its enter animation. */
export class UserImageMaterial {
  constructor(
    readonly id: number,
    readonly url: string | null,
    readonly animation: SuperAnimation | null,
  ) {}

  static fromJson(this: void, value: unknown): UserImageMaterial {
    const json = asJsonMap(value);
    return new UserImageMaterial(
      requiredInt(json, 'id'),
      optionalText(json, 'url'),
      SuperAnimation.fromJson(json, 'animation'),
    );
  }
}

/** The whole reply of the materials request. */
export class MaterialConfig {
  readonly gifts!: readonly GiftConfig[];
  readonly giftMenu!: readonly GiftMenuTab[];
  readonly title!: readonly TitleMaterial[];
  readonly commentBackground!: readonly CommentBackgroundMaterial[];
  readonly ui!: readonly AccessoryMaterial[];
  readonly userImages!: readonly UserImageMaterial[];
  /** Boss-battle resources, kept as their objects. */
  readonly pkBossResources!: readonly JsonMap[];

  constructor(fields: ModelFields<MaterialConfig>) {
    Object.assign(this, fields);
  }

  /**
   * Never fails: a list that cannot be read is empty, a bad entry is dropped. `rawText`, the
   * reply's own text, keeps the server's order of the gift menu.
   */
  static fromJson(value: unknown, rawText?: string | null): MaterialConfig {
    const json = asJsonMap(value);
    return new MaterialConfig({
      gifts: listOf(json.gifts, GiftConfig.fromJson, 'GiftConfig'),
      giftMenu: GiftMenuTab.listFromJson(orderedMember(rawText, 'giftMenu') ?? json.giftMenu),
      title: listOf(json.title, TitleMaterial.fromJson, 'TitleMaterial'),
      commentBackground: listOf(
        json.commentBackground,
        CommentBackgroundMaterial.fromJson,
        'CommentBackgroundMaterial',
      ),
      ui: listOf(json.ui, AccessoryMaterial.fromJson, 'AccessoryMaterial'),
      userImages: listOf(json.userImages, UserImageMaterial.fromJson, 'UserImageMaterial'),
      pkBossResources: listOf(json.pkBossResources, asJsonMap, 'pkBossResource'),
    });
  }
}

function listOf<T>(value: unknown, parse: (entry: unknown) => T, typeName: string): T[] {
  try {
    return parseModelList(value, parse, typeName);
  } catch {
    // A member that is not a list at all reads as no entries.
    return [];
  }
}

function orderedMember(rawText: string | null | undefined, key: string): unknown {
  if (!rawText) return undefined;
  try {
    const whole = parseJsonOrdered(rawText);
    return whole instanceof OrderedJsonObject ? whole.get(key) : undefined;
  } catch {
    return undefined;
  }
}
