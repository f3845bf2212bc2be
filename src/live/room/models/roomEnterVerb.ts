import type { RoomUser } from './RoomUser';

const fansPrefixes = ['默默粉', '一生粉', '珍爱粉'];
const guardianPrefixes = ['默默守护', '一生守护', '珍爱守护'];
const advancedGuardianPrefixes = ['星芒·默默守护', '月辉·一生守护', '日曜·珍爱守护'];

function prefixOf(prefixes: readonly string[], type: number | null | undefined): string | null {
  return type === 1 || type === 2 || type === 3 ? (prefixes[type - 1] ?? null) : null;
}

function verbOf(vipLevel: number): string {
  if (vipLevel <= 1) return '进入房间';
  if (vipLevel <= 9) return '来了';
  if (vipLevel <= 35) return '光临';
  if (vipLevel <= 63) return '驾临';
  if (vipLevel <= 87) return '莅临';
  if (vipLevel <= 99) return '荣耀降临';
  return '来了';
}

/** The text of a join line and of a welcome banner: a rank prefix (the last that applies) and a verb. */
export function roomEnterVerb(user: RoomUser): string {
  if (user.liveStealth === true) return '闪现';
  const prefix =
    prefixOf(advancedGuardianPrefixes, user.guardian?.advancedGuardianType) ??
    prefixOf(guardianPrefixes, user.guardian?.guardianType) ??
    prefixOf(fansPrefixes, user.fansGroupType) ??
    '';
  return prefix + verbOf(user.vipLevel ?? 0);
}
