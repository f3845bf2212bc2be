/** An app asset picture at the size it is drawn, in logical pixels. */
export interface AssetPicture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

function picture(path: string, width: number, height: number): AssetPicture {
  return { path, width, height };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export const defaultAvatarPath = 'assets/common/avatar_default.png';
export const stealthAvatarPath = 'assets/common/avatar_stealth.png';
export const officialCertificationPath = 'assets/badges/official_certification.png';
export const officialCertificationPrefixPath = 'assets/badges/official_certification_prefix.png';

export const vipBadgePicture = picture('assets/badges/vip_icon.png', 20, 16);

export function assetLevelPicture(level: number): AssetPicture {
  return picture(`assets/badges/assetLevel_icon_${Math.min(level, 99)}.png`, 20, 18);
}

/** Levels above 7 show the top badge. */
export function noblePicture(level: number): AssetPicture {
  const n = Math.min(level, 7);
  return picture(`assets/badges/noble_level_${n}.png`, n === 1 ? 17 : 18, 17);
}

export function fansGroupTypePicture(type: number): AssetPicture {
  return picture(`assets/badges/fansGroup_type_${Math.min(type, 3)}.png`, 14, 14);
}

export function roomManagerPicture(role: 2 | 3): AssetPicture {
  const kind = role === 2 ? 'general' : 'super';
  return picture(`assets/badges/room_manager_${kind}.png`, 32, 32);
}

/** The manager grade shown for a guardian level: level − 4, kept within 1 to 6. */
export function guardianManagerGrade(guardianLevel: number): number {
  return clamp(guardianLevel - 4, 1, 6);
}

const guardianManagerCornerSizes: Record<number, readonly [number, number]> = {
  1: [31, 32],
  2: [32, 31],
  3: [31, 31],
};

/** The corner badge of a guardian manager on an avatar. */
export function guardianManagerCornerPicture(guardianLevel: number): AssetPicture {
  const m = guardianManagerGrade(guardianLevel);
  const [width, height] = guardianManagerCornerSizes[m] ?? [32, 32];
  return picture(`assets/badges/guardian_manager_level_${m}.png`, width, height);
}

const guardianManagerRowSizes: Record<number, readonly [number, number]> = {
  1: [49, 21],
  2: [48, 21],
  3: [50, 20],
  4: [49, 20],
  5: [49, 20],
  6: [49, 21],
};

/** The guardian-manager badge of a badge row. */
export function guardianManagerRowPicture(guardianLevel: number): AssetPicture {
  const m = guardianManagerGrade(guardianLevel);
  const [width, height] = guardianManagerRowSizes[m] ?? [49, 21];
  return picture(`assets/badges/guardian_room_manager_level_${m}.png`, width, height);
}

/** The built-in guardian frame, used when the materials hold none. */
export function guardianFramePicture(type: number): AssetPicture {
  const t = Math.min(type, 3);
  const [width, height] = t === 1 ? [304, 368] : t === 2 ? [276, 368] : [304, 369];
  return picture(`assets/borders/guardian_type_${t}.png`, width, height);
}

/** The built-in noble frame: only levels 6 and up have one. */
export function nobleFramePicture(level: number): AssetPicture | null {
  if (level < 6) return null;
  return picture(`assets/borders/noble_level_${Math.min(level, 7)}.png`, 300, 300);
}

export function guardianTypePicture(guardianType: number, advancedGuardianType: number): AssetPicture {
  if (advancedGuardianType >= guardianType) {
    return picture(`assets/badges/guardian_advanced_type_${Math.min(advancedGuardianType, 3)}.png`, 61, 25);
  }
  return picture(`assets/badges/guardian_type_${Math.min(guardianType, 3)}.png`, 53, 24);
}

export function guardianLevelPicture(level: number): AssetPicture {
  const n = Math.min(level, 10);
  const width = n <= 3 ? 20 : n <= 7 ? 24 : 30;
  return picture(`assets/badges/guardian_level_${n}.png`, width, 22);
}

export function genderIconPath(gender: string): string {
  return `assets/badges/gender_icon_${gender}.png`;
}

export function fansGroupLevelPath(level: number): string {
  return `assets/badges/fansGroup_level_${Math.min(level, 9)}.png`;
}

export interface LevelStyle {
  /** Top and bottom colours of the pill, as CSS colours. */
  readonly gradient: readonly [string, string];
  readonly icon: number;
}

const levelStyles: ReadonlyArray<readonly [number, LevelStyle]> = [
  [200, { gradient: ['#92A7FC', '#5F56F3'], icon: 300 }],
  [150, { gradient: ['#FF7897', '#E93434'], icon: 200 }],
  [130, { gradient: ['#61DAF7', '#2180D3'], icon: 150 }],
  [100, { gradient: ['#4AF0BF', '#16B7AD'], icon: 100 }],
  [50, { gradient: ['#6BF67F', '#26C963'], icon: 50 }],
];
const lowLevelStyle: LevelStyle = { gradient: ['#FFC771', '#FF6B13'], icon: 0 };

export function levelStyle(level: number): LevelStyle {
  for (const [from, style] of levelStyles) if (level >= from) return style;
  return lowLevelStyle;
}

export function levelIconPath(level: number): string {
  return `assets/badges/level_icon_${levelStyle(level).icon}.png`;
}

export interface FansGroupStyle {
  /** Left and right colours of the pill. */
  readonly gradient: readonly [string, string];
  readonly border: string;
}

export function fansGroupStyle(type: number): FansGroupStyle {
  if (type <= 1) return { gradient: ['#FC960E', '#FFCE42'], border: '#FFEFA8' };
  if (type === 2) return { gradient: ['#EC1E08', '#FF9059'], border: '#FFD1A8' };
  return { gradient: ['#C242FF', '#F842FF'], border: '#FF8BE0' };
}
