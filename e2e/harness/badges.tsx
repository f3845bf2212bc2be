// A test-only page for the browser flow: avatars with their frames and corner badges, badge
// rows and the common screen elements, with pictures and materials of the local back end.
import { type ReactNode } from 'react';
import { NEVER } from 'rxjs';
import '@/app/boot/global.css';
import { UserDecoration, UserModel } from '@/account/user/models';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import { AppInitInfo } from '@/core/config/models';
import { UserBadgeType, UserGender, WalletAssetType } from '@/core/enums';
import type { SessionStore } from '@/core/session/SessionStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { AssetAmountLabel } from '@/common/ui/AssetAmountLabel';
import { UserAvatar, type UserAvatarProps } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { CountLabel } from '@/common/ui/CountLabel';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { UserSummaryRow } from '@/common/ui/badges/UserSummaryRow';
import { FansGroupBadge } from '@/live/room/models/FansGroupBadge';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser, type RoomUserFields } from '@/live/room/models/RoomUser';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

initPlatform('browser');
// The width is taken once, at load; a later resize of the window is not passed on.
setLastScreenWidth(window.innerWidth);

const params = new URLSearchParams(location.search);
const api = (params.get('api') ?? location.origin).replace(/\/$/, '');
/**
 * Stands in for the session in both stores below. It reports a signed-in user and its `subscribe`
 * drops the listener, so the stores hear of no sign-in or sign-out; the function it returns is the
 * unsubscribe, which has nothing to do.
 */
const signedIn = { isLoggedIn: true, subscribe: () => () => undefined };

// The back end's CDN folder and its sample materials, without the API in between.
const cloud = new CloudAssets({ fetchBase: () => Promise.resolve(`${api}/cdn/`), networkChanges: NEVER });
// Components that read `CloudAssets.instance` from here on get this object. The property has a
// getter and no setter, so it has to be redefined rather than assigned, and this must happen
// before the page renders.
Object.defineProperty(CloudAssets, 'instance', { get: () => cloud });
/**
 * Each list covers both kinds of material. Frame 101 has an SVGA in `fileUrl` for levels 1 to 3,
 * and frame 102 has only a PNG in `url` for levels 4 to 6; the avatars `wealth-svga` (vipLevel 2)
 * and `wealth-png` (vipLevel 4) fall into one range each. Title 1 has an icon and an SVGA, title 2
 * an icon alone. Change a level range here and those two avatars must change with it.
 */
const materialConfig = MaterialConfig.fromJson({
  ui: [
    {
      id: 101,
      position: 1,
      type: 4,
      level: [1, 2, 3],
      fileUrl: `${api}/media/materials/frame_asset_level_1.svga`,
      width: 60,
      height: 60,
    },
    {
      id: 102,
      position: 1,
      type: 4,
      level: [4, 5, 6],
      url: `${api}/media/accessories/frame_asset_level_4.png`,
      width: 60,
      height: 60,
    },
  ],
  title: [
    {
      id: 1,
      name: '守护之星',
      icon: `${api}/media/titles/guardian_star.png`,
      fileUrl: `${api}/media/materials/title_guardian_star.svga`,
    },
    { id: 2, name: '新秀主播', icon: `${api}/media/titles/rookie.png` },
  ],
});
/**
 * The fetch resolves to the fixed configuration above, so no request for it leaves the page. It
 * still resolves asynchronously, so a check on frames or titles has to wait for them to appear.
 */
const materials = new MaterialStore(signedIn, { fetchConfig: () => Promise.resolve(materialConfig) });
Object.defineProperty(MaterialStore, 'instance', { get: () => materials });
/**
 * The stub has just two members of a `SessionStore`, hence the cast through `unknown`. If the
 * store comes to use another member, the compiler won't notice and the call fails at run time.
 */
const config = new AppConfigStore(signedIn as unknown as SessionStore, () =>
  Promise.resolve(AppInitInfo.fromJson({ certModelList: [{ id: 3, name: 'Official' }] })),
);

/**
 * `fields` is spread last, so a caller can replace the nickname or the default picture. The type
 * leaves out `name`, which keeps the first argument as the user's name.
 */
const user = (name: string, fields: Omit<RoomUserFields, 'name'> = {}) =>
  new RoomUser({ name, nickname: name, logoUrl: `${api}/cdn/assets/common/avatar_default.png`, ...fields });

/**
 * Each label becomes the test id `avatar-<label>`, so renaming one breaks whatever looks it up.
 * Most entries set a single trait to show it alone. `guardian-2` combines a guardian with
 * nobleLevel 7, which `guardian-1` and `noble-7` show separately, so the three together tell which
 * one the avatar prefers.
 */
const avatars: Array<[string, UserAvatarProps]> = [
  ['plain', { user: user('plain'), size: 52 }],
  ['guardian-1', { user: user('g1'), guardian: new GuardianInfo(1, 0, 0, null), size: 52 }],
  [
    'guardian-2',
    { user: user('g2', { nobleLevel: 7 }), guardian: new GuardianInfo(2, 0, 0, null), size: 52 },
  ],
  ['guardian-3', { user: user('g3'), guardian: new GuardianInfo(3, 0, 0, null), size: 52 }],
  ['noble-7', { user: user('n7', { nobleLevel: 7 }), size: 52 }],
  ['wealth-png', { user: user('w4', { vipLevel: 4, vip: true }), size: 52 }],
  ['wealth-svga', { user: user('w2', { vipLevel: 2 }), size: 52 }],
  ['manager', { user: user('m'), roomRole: 2, size: 36 }],
  ['noble-badge', { user: user('n3', { nobleLevel: 3 }), size: 52 }],
  ['vip-badge', { user: user('v', { vip: true }), size: 52 }],
  ['fans-badge', { user: user('f'), fansGroup: new FansGroupBadge('Star', 5, 2), size: 52 }],
  ['stealth', { user: user('s'), stealth: true, size: 52 }],
];

/**
 * Taken from the enum itself, so a badge type added there is asked for in every row without a
 * change here.
 */
const everyBadge = Object.values(UserBadgeType);
/**
 * A row holds its label, user, guardian and fans group, in the order in which the page
 * destructures them. `low` passes null for the last two, so it covers a user without either; `mid`
 * and `high` fill both with rising levels. Months count from zero in `Date`, so the birthday of
 * `low` is 1 May 2001.
 */
const rows: Array<[string, RoomUser, GuardianInfo | null, FansGroupBadge | null]> = [
  [
    'low',
    user('low', {
      gender: UserGender.girl,
      birthday: new Date(2001, 4, 1),
      level: 12,
      vipLevel: 0,
      decoration: new UserDecoration(3, 2, null, null),
    }),
    null,
    null,
  ],
  [
    'mid',
    user('mid', { gender: UserGender.boy, level: 66, vipLevel: 35, nobleLevel: 4, vip: true }),
    new GuardianInfo(1, 5, 0, null),
    new FansGroupBadge('Moon', 3, 1),
  ],
  [
    'high',
    user('high', {
      level: 210,
      vipLevel: 99,
      nobleLevel: 7,
      vip: true,
      decoration: new UserDecoration(-1, 1, null, null),
    }),
    new GuardianInfo(3, 9, 2, true),
    new FansGroupBadge('Sun', 12, 3),
  ],
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 12px' }}>
      <h2 style={{ margin: '4px 0 8px', fontSize: 13, color: '#D4D8DA' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each avatar sits centred in an 80 px cell that matches the `maxWidth` and `maxHeight` given to
 * it, leaving room for a frame around a 52 px picture. Those two props follow the spread, so they
 * win over any in the table. The click handlers do nothing: the page is for looking at, and a tap
 * changes no state.
 */
function BadgesPage() {
  return (
    <main style={{ minHeight: '100vh', background: '#141218' }}>
      <Section title="avatars">
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
          {avatars.map(([id, props]) => (
            <div
              key={id}
              data-testid={`avatar-${id}`}
              style={{
                display: 'flex',
                width: 80,
                height: 80,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <UserAvatar {...props} maxWidth={80} maxHeight={80} />
            </div>
          ))}
        </div>
      </Section>
      <Section title="badge rows">
        {rows.map(([id, u, guardian, fansGroup]) => (
          <div key={id} data-testid={`row-${id}`} style={{ marginBottom: 8 }}>
            <UserBadgeRow
              user={u}
              types={everyBadge}
              guardian={guardian}
              fansGroup={fansGroup}
              spanStyle={{ fontSize: 12 }}
            />
          </div>
        ))}
      </Section>
      <Section title="summary">
        <UserSummaryRow
          user={UserModel.fromJson({
            name: 'sum',
            nickname: 'Summary',
            follow: false,
            gender: 'female',
            level: 55,
            nobleLevel: 2,
            vipLevel: 8,
            logoUrl: `${api}/cdn/assets/common/avatar_default.png`,
          })}
          onFollowClick={() => undefined}
        />
      </Section>
      <Section title="labels">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center', color: '#FEFEFA' }}>
          <CountLabel
            count={123_456_789}
            abbreviate
            numberStyle={{ fontSize: 20, fontWeight: 600 }}
            suffix="fans"
            suffixStyle={{ fontSize: 12 }}
            crossAxisAlignment="end"
          />
          <AssetAmountLabel
            assetType={WalletAssetType.ecoin}
            iconSize={18}
            amount={2560}
            spacing={5}
            textStyle={{ fontSize: 16 }}
          />
        </div>
        <div style={{ marginTop: 12 }}>
          <PrimaryButton height={44} text="OK" onClick={() => undefined} />
        </div>
      </Section>
    </main>
  );
}

// Rendering comes last, once the replaced instances are in place. The app configuration alone goes
// down through context; the assets and materials are reached through their static `instance`.
renderPage(
  <AppConfigStoreContext value={config}>
    <BadgesPage />
  </AppConfigStoreContext>,
);
