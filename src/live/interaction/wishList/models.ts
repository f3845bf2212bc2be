import { asJsonMap, castList } from '@/core/api/json';
import { optionalText, requiredBool, requiredInt, requiredText } from '@/core/api/jsonFields';
import { AnchorTaskStatus, anchorTaskStatusFromValue } from '@/live/enums';

/** One gift the anchor wishes for, with its target count. */
export class Wish {
  constructor(
    readonly wishId: number,
    readonly active: boolean,
    readonly giftId: number,
    readonly giftName: string,
    readonly giftPic: string,
    readonly giftPrice: number,
    readonly boostPeople: number,
    readonly expireAt: number,
    /** The target count. */
    readonly totalNum: number,
    /** The count reached. */
    readonly currentNum: number,
  ) {}

  static fromJson(this: void, value: unknown): Wish {
    const json = asJsonMap(value);
    return new Wish(
      requiredInt(json, 'wishId'),
      requiredBool(json, 'active'),
      requiredInt(json, 'giftId'),
      requiredText(json, 'giftName'),
      requiredText(json, 'giftPic'),
      requiredInt(json, 'giftPrice'),
      requiredInt(json, 'boostPeople'),
      requiredInt(json, 'expireAt'),
      requiredInt(json, 'totalNum'),
      requiredInt(json, 'currentNum'),
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Wish)) return false;
    return (
      other.wishId === this.wishId &&
      other.active === this.active &&
      other.giftId === this.giftId &&
      other.giftName === this.giftName &&
      other.giftPic === this.giftPic &&
      other.giftPrice === this.giftPrice &&
      other.boostPeople === this.boostPeople &&
      other.expireAt === this.expireAt &&
      other.totalNum === this.totalNum &&
      other.currentNum === this.currentNum
    );
  }
}

/** A wish list; one entry of a wrong type makes the whole list unreadable. */
export const parseWishes: (value: unknown) => Wish[] = castList((entry) => Wish.fromJson(entry));

/** One of the anchor's tasks for the viewers. */
export class AnchorTask {
  constructor(
    readonly type: number,
    readonly icon: string,
    readonly reward: number,
    readonly description: string,
    readonly status: AnchorTaskStatus,
  ) {}

  /** A status that names no member (or none) is `notCompleted`. */
  static fromJson(this: void, value: unknown): AnchorTask {
    const json = asJsonMap(value);
    return new AnchorTask(
      requiredInt(json, 'type'),
      requiredText(json, 'icon'),
      requiredInt(json, 'reward'),
      requiredText(json, 'description'),
      anchorTaskStatusFromValue(json.status, AnchorTaskStatus.notCompleted),
    );
  }
}

/** The reply of the anchor's task list. */
export class AnchorTaskList {
  constructor(
    readonly gradeDesc: string | null,
    readonly taskList: readonly AnchorTask[],
  ) {}

  /** One unreadable task makes the whole reply unreadable; no list is an empty one. */
  static fromJson(this: void, value: unknown): AnchorTaskList {
    const json = asJsonMap(value);
    const list = json.taskList;
    return new AnchorTaskList(
      optionalText(json, 'gradeDesc'),
      list === undefined || list === null ? [] : castList((entry) => AnchorTask.fromJson(entry))(list),
    );
  }
}
