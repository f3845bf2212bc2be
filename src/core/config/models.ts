import { asJsonMap, castText, parseModelList } from '@/core/api/json';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredBool,
  requiredInt,
  requiredText,
  type ModelFields,
} from '@/core/api/jsonFields';
import { ConfigAvailableType, sameRuntimeType } from '@/core/enums';

/** A certification badge. */
export class CertModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dynamics: boolean | null,
    readonly background: string | null,
  ) {}

  equals(other: unknown): boolean {
    if (!sameRuntimeType(this, other)) return false;
    const cert = other as CertModel;
    return (
      cert.id === this.id &&
      cert.name === this.name &&
      cert.dynamics === this.dynamics &&
      cert.background === this.background
    );
  }

  static fromJson(this: void, value: unknown): CertModel {
    const json = asJsonMap(value);
    return new CertModel(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      optionalBool(json, 'dynamics'),
      optionalText(json, 'background'),
    );
  }
}

/** The run-time configuration the server hands out once a session exists. */
export class AppInitInfo {
  readonly certModelList!: readonly CertModel[];
  /** One-tap comments under the room's comment input. */
  readonly livePresetCommentList!: readonly string[];
  readonly pspMD5!: string | null;
  readonly nobleGetUrl!: string | null;
  readonly topUpAgreementURL!: string | null;
  /** H5 recharge page, used when `rcHome` is absent. */
  readonly rcPath!: string | null;
  readonly rcHome!: string | null;
  readonly accountDestroyProtocolUrl!: string | null;
  readonly bvUrl!: string | null;
  readonly myLevelURL!: string | null;
  readonly customerServiceUrl!: string | null;
  /** RTC app id of one-to-one calls. */
  readonly agoraAppID!: string | null;
  readonly mlDesc!: string | null;
  readonly freeGiftID!: number | null;
  readonly gmShopURL!: string | null;
  readonly anchorTaskH5Url!: string | null;
  /** Gift-count presets: a list of {num, desc}, as decoded. */
  readonly giftSendingOptions!: unknown;
  readonly sivtaDownloadUrl!: string | null;
  /** First-recharge promotion {url, indexIcon, roomIcon}, as decoded. */
  readonly firstRechargeInfo!: unknown;

  constructor(fields: ModelFields<AppInitInfo>) {
    Object.assign(this, fields);
  }

  isFeatureAvailable(type: ConfigAvailableType): boolean {
    if (type === ConfigAvailableType.miliao) return !!this.mlDesc;
    if (type === ConfigAvailableType.studioGame) return !!this.pspMD5;
    return true;
  }

  /** Strict: a key of the wrong type fails the whole parse. */
  static fromJson(this: void, value: unknown): AppInitInfo {
    const json = asJsonMap(value);
    const info = new AppInitInfo({
      certModelList: parseModelList(json.certModelList, CertModel.fromJson, 'CertModel'),
      livePresetCommentList: parseModelList(json.livePresetCommentList, castText, 'livePresetComment'),
      pspMD5: optionalText(json, 'pspMD5'),
      nobleGetUrl: optionalText(json, 'nobleGetUrl'),
      topUpAgreementURL: optionalText(json, 'topUpAgreementURL'),
      rcPath: optionalText(json, 'rcPath'),
      rcHome: optionalText(json, 'rcHome'),
      accountDestroyProtocolUrl: optionalText(json, 'accountDestroyProtocolUrl'),
      bvUrl: optionalText(json, 'bvUrl'),
      myLevelURL: optionalText(json, 'myLevelURL'),
      customerServiceUrl: optionalText(json, 'customerServiceUrl'),
      agoraAppID: optionalText(json, 'agoraAppID'),
      mlDesc: optionalText(json, 'mlDesc'),
      freeGiftID: optionalInt(json, 'freeGiftID'),
      gmShopURL: optionalText(json, 'gmShopURL'),
      anchorTaskH5Url: optionalText(json, 'anchorTaskH5Url'),
      giftSendingOptions: json.giftSendingOptions ?? null,
      sivtaDownloadUrl: optionalText(json, 'sivtaDownloadUrl'),
      firstRechargeInfo: json.firstRechargeInfo ?? null,
    });
    // Checked for their types, not kept.
    optionalText(json, 'resourceSign');
    optionalInt(json, 'quickGiftID');
    return info;
  }
}

/** The first-recharge promotion of the configuration; all three keys are required texts. */
export class FirstRechargeInfo {
  constructor(
    /** The page the promotion opens. */
    readonly url: string,
    /** The home popup's image: a picture or an SVGA animation. */
    readonly indexIcon: string,
    /** The image used inside live rooms. */
    readonly roomIcon: string,
  ) {}

  static fromJson(this: void, value: unknown): FirstRechargeInfo {
    const json = asJsonMap(value);
    return new FirstRechargeInfo(
      requiredText(json, 'url'),
      requiredText(json, 'indexIcon'),
      requiredText(json, 'roomIcon'),
    );
  }
}

/** The reply of the update check. */
export class AppUpdateInfo {
  constructor(
    readonly update: boolean,
    readonly updateVersion: string,
    readonly updateLog: string,
    readonly updateUrl: string,
    readonly forceUpdate: boolean,
  ) {}

  static fromJson(this: void, value: unknown): AppUpdateInfo {
    const json = asJsonMap(value);
    return new AppUpdateInfo(
      requiredBool(json, 'update'),
      requiredText(json, 'updateVersion'),
      requiredText(json, 'updateLog'),
      requiredText(json, 'updateUrl'),
      requiredBool(json, 'forceUpdate'),
    );
  }
}

/** One banner of the home carousel. */
export class ActivityBanner {
  constructor(
    readonly title: string,
    /** Image URL. */
    readonly thumb: string,
    /** Link opened by a tap. */
    readonly webUrl: string,
    readonly showPage: number,
  ) {}

  static fromJson(this: void, value: unknown): ActivityBanner {
    const json = asJsonMap(value);
    return new ActivityBanner(
      requiredText(json, 'title'),
      requiredText(json, 'thumb'),
      requiredText(json, 'webUrl'),
      requiredInt(json, 'showPage'),
    );
  }
}

/** One entry of the mine tab's menu. */
export class MineMenuItem {
  constructor(
    readonly title: string,
    /** Icon URL. */
    readonly thumb: string,
    readonly url: string | null,
  ) {}

  static fromJson(this: void, value: unknown): MineMenuItem {
    const json = asJsonMap(value);
    requiredInt(json, 'id');
    return new MineMenuItem(
      requiredText(json, 'title'),
      requiredText(json, 'thumb'),
      optionalText(json, 'url'),
    );
  }
}

export class MineMenuConfig {
  constructor(
    readonly commonMenuList: readonly MineMenuItem[],
    readonly extendMenuList: readonly MineMenuItem[],
  ) {}

  static fromJson(this: void, value: unknown): MineMenuConfig {
    const json = asJsonMap(value);
    return new MineMenuConfig(
      parseModelList(json.commonMenuList, MineMenuItem.fromJson, 'MineMenuItem'),
      parseModelList(json.extendMenuList, MineMenuItem.fromJson, 'MineMenuItem'),
    );
  }
}
