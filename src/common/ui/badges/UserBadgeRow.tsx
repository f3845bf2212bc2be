/*
 * Turns a user and an ordered list of badge types into one line of small badges. `badgeSpecsOf`
 * reduces the user to plain specs, `badgeView` picks a component by the spec's kind, and
 * `UserBadgeRow` wraps each result in a `Pressable` that reports the spec's type. Gender, level,
 * picture and fans-group badges are drawn straight from their spec. Certification and title badges
 * look up configuration through `useFound` and hold a place in the line while they wait. A title
 * may also borrow a movie from the shared material store, which it gives back when it unmounts.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { UserBadgeType } from '@/core/enums';
import { useOptionalAppConfigStore } from '@/core/config/appConfigContext';
import { SvgaView, useSvgaController } from '@/common/animation/SvgaView';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { MaterialStore, materialImageCacheName } from '@/common/materials/MaterialStore';
import { Pressable } from '../Pressable';
import { useViewState } from '../page/ViewState';
import { officialCertificationPath } from './badgePictures';
import { badgeSpecsOf, type BadgeSpec, type BadgeUser } from './badgeRowSpecs';
import { pictureCell } from './badgeViews';
import { OfficialCertificationLabel } from './OfficialCertificationLabel';
import { useFound } from './useFound';
import type { FansGroupBadgeSource, GuardianBadgeSource } from './badgeSources';

export interface UserBadgeRowProps {
  user: BadgeUser;
  /** Shows nothing. */
  hidden?: boolean;
  /** The badges to show, in this order. */
  types: readonly UserBadgeType[];
  /** Cut with an ellipsis after this many lines. */
  maxLines?: number | null;
  guardian?: GuardianBadgeSource | null;
  fansGroup?: FansGroupBadgeSource | null;
  textAlign?: CSSProperties['textAlign'];
  /**
   * Gets the type of the clicked badge; when null or missing, the badges are given no click
   * handler.
   */
  onBadgeClick?: ((type: UserBadgeType) => void) | null;
  /** Style of the line the badges sit in. */
  spanStyle?: CSSProperties;
  /** Further text after the badges. */
  trailing?: readonly ReactNode[];
  padding?: CSSProperties['padding'];
}

/**
 * Shared by title movies, title icons and the waiting box, so the line keeps its height when a
 * title arrives.
 */
const TITLE_HEIGHT = 20;
/**
 * `lineHeight` is a factor of the font size, not pixels: 12 with 1.2 gives a line of 14.4px.
 */
const whiteText = (fontSize: number, fontWeight: number, lineHeight: number): CSSProperties => ({
  color: '#FFFFFF',
  fontSize,
  fontWeight,
  lineHeight,
  whiteSpace: 'nowrap',
});

/**
 * Without a height the options object has no `height` key at all, rather than one set to
 * undefined.
 */
function image(path: string, width: number, height?: number): ReactNode {
  return CloudAssets.instance.image(path, width, height === undefined ? {} : { height });
}

/**
 * Without an age the right padding is 2, so the 14px icon plus 2 on each side is 18 wide, equal to
 * the height, and the radius of 9 makes a circle. With an age it grows to 8 and the badge becomes
 * a pill. The test is against null, so an age of 0 is still shown.
 */
function GenderBadge({ spec }: { spec: Extract<BadgeSpec, { kind: 'gender' }> }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: 18,
        borderRadius: 9,
        background: spec.colour,
        paddingLeft: 2,
        paddingTop: 1,
        paddingRight: spec.age === null ? 2 : 8,
      }}
    >
      {image(spec.iconPath, 14)}
      {spec.age !== null && <span style={{ ...whiteText(12, 500, 1.2), marginLeft: 1 }}>{spec.age}</span>}
    </span>
  );
}

/**
 * The empty spans are spacers and take their width only because they are flex items; the badge is
 * 4 + 9 + 2 + 6 = 21px plus the number. `iconDrop` shifts the icon by relative position, which
 * leaves the number and the badge's size untouched.
 */
function LevelBadge({ spec }: { spec: Extract<BadgeSpec, { kind: 'level' }> }) {
  const [top, bottom] = spec.style.gradient;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 18,
        borderRadius: 9,
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
        paddingTop: 1,
      }}
      data-testid="level-badge"
    >
      <span style={{ width: 4 }} />
      <span style={{ position: 'relative', top: spec.iconDrop, display: 'inline-flex' }}>
        {image(spec.iconPath, 9)}
      </span>
      <span style={{ width: 2 }} />
      <span style={whiteText(12, 600, 1.2)}>{spec.level}</span>
      <span style={{ width: 6 }} />
    </span>
  );
}

/**
 * The outer 18px box with 1px above and below centres the 16px pill. Both pictures are positioned
 * absolutely and take no room in the text flow, so the left padding of 16 keeps the group name
 * clear of them: the level picture starts at 8, is 7 wide and ends at 15. Changing a picture's
 * size or offset means changing that padding too.
 */
function FansGroupPill({ spec }: { spec: Extract<BadgeSpec, { kind: 'fansGroup' }> }) {
  const [left, right] = spec.style.gradient;
  return (
    <span
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        height: 18,
        paddingTop: 1,
        paddingBottom: 1,
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'inline-block',
          boxSizing: 'border-box',
          height: 16,
          borderRadius: 8,
          border: `1px solid ${spec.style.border}`,
          background: `linear-gradient(to right, ${left}, ${right})`,
          paddingLeft: 16,
          paddingTop: 3,
          paddingRight: 6,
          ...whiteText(10, 400, 1),
        }}
      >
        {spec.groupName}
        <span
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
        >
          {pictureCell(spec.typePicture)}
        </span>
        <span style={{ position: 'absolute', left: 8, bottom: 0, display: 'flex' }}>
          {image(spec.levelPath, 7)}
        </span>
      </span>
    </span>
  );
}

/** The certification of `certId`: an empty box until the configuration is there. */
function CertificationBadge({ certId }: { certId: number }) {
  const config = useOptionalAppConfigStore();
  const found = useFound(() => {
    // A negative id needs no configuration: it resolves to null at once and shows the general
    // official picture.
    if (certId < 0) return null;
    // Without a configuration store the promise never settles, which keeps the badge pending.
    // `config` is among the dependencies so that the lookup starts over once a store is there.
    if (!config) return new Promise<never>(() => undefined);
    // An id missing from the list becomes null, not undefined, and so ends at the general picture
    // as well.
    return config.whenLoaded((info) => info.certModelList.find((cert) => cert.id === certId) ?? null);
  }, [config, certId]);
  // Stays null while the lookup is pending and also when it fails; the 18px minimum size below
  // then keeps the badge's place empty.
  let content: ReactNode = null;
  if (found.status === 'done') {
    content = found.value ? (
      <OfficialCertificationLabel cert={found.value} height={18} />
    ) : (
      image(officialCertificationPath, 18, 18)
    );
  }
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', height: 18, minWidth: 18 }}
      data-testid="certification-badge"
    >
      {content}
    </span>
  );
}

/** The title material of `titleId`, kept for this id; another id makes a new one. */
function TitleBadge({ titleId }: { titleId: number }) {
  const owner = useViewState();
  const [materials] = useState(() => MaterialStore.instance);
  // Made once the badge is on screen and disposed when it closes, so a movie that arrives
  // after the close finds a disposed controller rather than making a new one.
  const controller = useSvgaController();
  // The controller goes with the view; the shared movies are given back here.
  useEffect(() => () => materials.releaseOwner(owner), [materials, owner]);
  const found = useFound(
    () =>
      // Looked up once the controller is there, before the screen is painted.
      !controller
        ? new Promise<never>(() => undefined)
        : materials.whenLoaded((config): ReactNode | Promise<ReactNode> => {
            const title = config.title.find((entry) => entry.id === titleId);
            if (!title) return null;
            // An animated source takes precedence; the still icon is used only for a title without
            // one.
            if (title.source) {
              return materials.buildSvgaView(owner, title.source, (movie) => {
                // No movie means no view, so the title ends as null and the icon is not tried.
                if (!movie) return null;
                controller.setMovie(movie);
                // Width follows the movie's own proportions at the fixed height: a 120 × 40 view
                // box gives a ratio of 3 and a 60 × 20 badge. A height of 0 falls back to a square
                // instead of dividing by zero.
                const ratio = movie.viewBoxHeight > 0 ? movie.viewBoxWidth / movie.viewBoxHeight : 1;
                return (
                  <SvgaView
                    controller={controller}
                    fit="fill"
                    clearsAfterStop
                    preferredSize={{ width: ratio * TITLE_HEIGHT, height: TITLE_HEIGHT }}
                  />
                );
              });
            }
            if (!title.icon) return null;
            return (
              <NetworkImageView
                url={title.icon}
                height={TITLE_HEIGHT}
                fit="fill"
                cacheName={materialImageCacheName}
              />
            );
          }),
    [materials, owner, titleId, controller],
  );
  // A failed lookup gives up its room: this span has no width, unlike the waiting box below.
  if (found.status === 'failed') return <span data-testid="title-badge" />;
  // The 40px box also stays when a lookup that had to wait ends with nothing, so the badges after
  // it don't jump. A title known to be absent without a wait renders nothing.
  if (found.status === 'pending' || (found.value === null && found.wasPending)) {
    return (
      <span style={{ display: 'inline-block', width: 40, height: TITLE_HEIGHT }} data-testid="title-badge" />
    );
  }
  return found.value === null ? null : (
    <span style={{ display: 'inline-flex' }} data-testid="title-badge">
      {found.value}
    </span>
  );
}

/**
 * Each kind needs its own case here; a kind without one would fall through to undefined, which
 * draws nothing.
 */
function badgeView(spec: BadgeSpec): ReactNode {
  switch (spec.kind) {
    case 'gender':
      return <GenderBadge spec={spec} />;
    case 'certification':
      return <CertificationBadge certId={spec.certId} />;
    case 'title':
      // The key remounts the badge for another title id, so the new title starts with its own
      // controller and state while the old one's cleanup releases its movies.
      return <TitleBadge key={spec.titleId} titleId={spec.titleId} />;
    case 'level':
      return <LevelBadge spec={spec} />;
    case 'picture':
      return (
        <span
          style={{ display: 'inline-flex', paddingTop: spec.paddingTop, paddingBottom: spec.paddingBottom }}
        >
          {pictureCell(spec.picture)}
        </span>
      );
    case 'fansGroup':
      return <FansGroupPill spec={spec} />;
  }
}

/** A line of small badges of a user (gender, level, guardian, wealth, noble, VIP, fans group …). */
export function UserBadgeRow({
  user,
  hidden = false,
  types,
  maxLines,
  guardian,
  fansGroup,
  textAlign,
  onBadgeClick,
  spanStyle,
  trailing,
  padding,
}: UserBadgeRowProps) {
  const specs = badgeSpecsOf({ user, hidden, types, guardian, fansGroup });
  // With neither badges nor trailing content, an empty span stands in, without padding or line
  // clamp. An empty `trailing` array counts as none.
  if (specs.length === 0 && !trailing?.length) return <span data-testid="badge-row" />;
  // Null, undefined and 0 all mean no limit. The line clamp works only together with the
  // `-webkit-box` display, the vertical orientation and the hidden overflow, so the four are set
  // as one.
  const clamp: CSSProperties = maxLines
    ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
    : {};
  // Badges are keyed by type, so a type may occur only once among the specs. `spanStyle` is spread
  // first: it can't override the display, alignment or 5px gap set after it. `trailing` follows
  // the badges inside the same clamped box.
  return (
    <div style={{ textAlign, padding, ...clamp }} data-testid="badge-row">
      {specs.map((spec) => (
        <Pressable
          key={spec.type}
          inline
          onClick={onBadgeClick ? () => onBadgeClick(spec.type) : null}
          style={{ ...spanStyle, display: 'inline-flex', verticalAlign: 'middle', marginRight: 5 }}
          testId={`badge-${spec.type}`}
        >
          {badgeView(spec)}
        </Pressable>
      ))}
      {trailing}
    </div>
  );
}
