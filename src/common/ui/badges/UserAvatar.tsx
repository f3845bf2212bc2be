import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { MaterialUserAccessoryPosition } from '@/core/enums';
import { useSvgaController } from '@/common/animation/SvgaView';
import { fixedSizeOf } from '@/common/assets/FixedSize';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { Pressable } from '../Pressable';
import { useViewState } from '../page/ViewState';
import {
  chooseAvatarDecoration,
  isPending,
  type AvatarDecoration,
  type AvatarUser,
  type FrameLookup,
} from './avatarDecoration';
import { badgeLayout, FRAME_DESIGN_SIZE, frameLayout } from './avatarLayout';
import { defaultAvatar, pictureCell, stealthAvatar } from './badgeViews';
import styles from './UserAvatar.module.css';
import type { FansGroupBadgeSource, GuardianBadgeSource } from './badgeSources';

/** What an avatar needs of a user; `UserModel` and `RoomUser` both fit. */
export interface AvatarUserModel extends AvatarUser {
  readonly logoUrl: string | null;
  equals(other: unknown): boolean;
}

export interface UserAvatarProps {
  user: AvatarUserModel;
  /** Shows the user as hidden. */
  stealth?: boolean;
  /** The picture's diameter. */
  size: number;
  /** Shown while the picture loads; the default avatar by default. */
  placeholder?: ReactNode;
  guardian?: GuardianBadgeSource | null;
  fansGroup?: FansGroupBadgeSource | null;
  /** The user's manager role in the room. */
  roomRole?: number | null;
  showFrame?: boolean;
  showBadge?: boolean;
  /** A fixed frame in place of the chosen one. */
  frame?: ReactNode;
  onClick?: (() => void) | null;
  /** The space the avatar may take; a frame that would not fit shrinks the avatar. */
  maxWidth?: number;
  maxHeight?: number;
}

interface Looked {
  readonly version: number;
  readonly decoration: AvatarDecoration<ReactNode> | null;
}

/** The size a frame or badge view reports; a frame of unknown size is drawn for 240. */
function sizeOf(view: ReactNode): { width: number; height: number } {
  return fixedSizeOf(view) ?? { width: FRAME_DESIGN_SIZE, height: FRAME_DESIGN_SIZE };
}

/** `view`, drawn at its own size, stretched to exactly width × height. */
function Stretched({ view, width, height }: { view: ReactNode; width: number; height: number }) {
  const own = sizeOf(view);
  const sx = own.width > 0 ? width / own.width : 1;
  const sy = own.height > 0 ? height / own.height : 1;
  return (
    <span style={{ position: 'relative', display: 'block', width, height, flex: 'none' }}>
      <span
        className={styles.scaled}
        style={{ width: own.width, height: own.height, transform: `scale(${sx}, ${sy})` }}
      >
        {view}
      </span>
    </span>
  );
}

/**
 * A round avatar that wears at most one decoration: a frame around it or a badge at its corner,
 * chosen by the user's ranks. The choice is kept until the view is given another user.
 */
export function UserAvatar({
  user,
  stealth = false,
  size,
  placeholder,
  guardian,
  fansGroup,
  roomRole,
  showFrame = true,
  showBadge = true,
  frame,
  onClick,
  maxWidth = Infinity,
  maxHeight = Infinity,
}: UserAvatarProps) {
  const owner = useViewState();
  const [materials] = useState(() => MaterialStore.instance);
  // Made once the avatar is on screen, never while rendering (a render may be thrown away).
  const svga = useSvgaController({ autoplay: true });

  // Another user (by value) looks the decoration up again.
  const [tracked, setTracked] = useState({ user, version: 0 });
  if (tracked.user !== user && !tracked.user.equals(user)) setTracked({ user, version: tracked.version + 1 });
  const version = tracked.version;
  const [looked, setLooked] = useState<Looked | null>(null);

  useLayoutEffect(() => {
    if (!svga) return undefined;
    const lookup: FrameLookup<ReactNode> = (type, level, requireRichManPendant) =>
      materials.accessoryView(
        owner,
        (entry) =>
          entry.position === MaterialUserAccessoryPosition.audienceAvatarBorder &&
          entry.type === type &&
          (entry.levels?.includes(level) ?? false) &&
          (!requireRichManPendant || entry.richManPendant === true),
        svga,
      );
    const found = chooseAvatarDecoration<ReactNode>(
      { user, stealth, guardian, fansGroup, roomRole, showFrame, showBadge, frame },
      lookup,
      pictureCell,
    );
    let current = true;
    // The lookup registers this view with the material store, so it runs after rendering; an
    // answer given at once is shown before the screen is painted.
    if (isPending(found)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLooked({ version, decoration: null });
      found.then(
        (decoration) => {
          if (current) setLooked({ version, decoration });
        },
        () => {
          // A material that fails to load leaves the avatar without decoration.
        },
      );
    } else {
      setLooked({ version, decoration: found });
    }
    return () => {
      current = false;
      // The movie belonged to this user's decoration.
      svga.setMovie(null);
    };
    // Looked up again only for another user; the other fields are read at that time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, materials, owner, svga]);

  // The controller goes with the view; the shared movies are given back here.
  useEffect(() => () => materials.releaseOwner(owner), [materials, owner]);

  const decoration = looked?.version === version ? looked.decoration : null;
  const picture = (diameter: number, bordered: boolean) => (
    <span
      className={`${styles.picture} ${bordered ? styles.bordered : ''}`}
      style={{ width: diameter, height: diameter }}
      data-testid="avatar-picture"
    >
      {stealth ? (
        stealthAvatar(diameter)
      ) : (
        <NetworkImageView
          url={user.logoUrl}
          placeholder={placeholder ?? defaultAvatar({ size: diameter })}
          width={diameter}
          height={diameter}
          fit="cover"
        />
      )}
    </span>
  );

  let body: ReactNode;
  let box: { width: number; height: number };
  if (decoration?.kind === 'frame') {
    const own = sizeOf(decoration.view);
    const layout = frameLayout(size, own.width, own.height, maxWidth, maxHeight);
    box = {
      width: Math.min(Math.max(layout.frameWidth, layout.diameter), maxWidth),
      height: Math.min(Math.max(layout.frameHeight, layout.diameter), maxHeight),
    };
    body = (
      <>
        {picture(layout.diameter, false)}
        <span className={styles.frameLayer}>
          <span data-testid="avatar-frame" data-width={layout.frameWidth} data-height={layout.frameHeight}>
            <Stretched view={decoration.view} width={layout.frameWidth} height={layout.frameHeight} />
          </span>
        </span>
      </>
    );
  } else if (decoration?.kind === 'badge') {
    const own = sizeOf(decoration.view);
    const layout = badgeLayout(size, own.width, own.height, maxWidth, maxHeight);
    box = { width: layout.boxWidth, height: layout.boxHeight };
    body = (
      <>
        {picture(size, true)}
        <span
          className={styles.corner}
          data-testid="avatar-badge"
          data-width={layout.badgeWidth}
          data-height={layout.badgeHeight}
        >
          <Stretched view={decoration.view} width={layout.badgeWidth} height={layout.badgeHeight} />
        </span>
      </>
    );
  } else {
    box = { width: size, height: size };
    body = picture(size, !stealth);
  }

  return (
    <Pressable
      onClick={onClick}
      className={`${styles.avatar} ${decoration?.kind === 'frame' ? styles.clipped : ''}`}
      style={{ width: box.width, height: box.height }}
      testId="user-avatar"
    >
      {body}
    </Pressable>
  );
}
