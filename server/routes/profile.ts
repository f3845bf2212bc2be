/*
 * Serves replays, backpack tools, rename cards and avatars from sample data and from maps that
 * live inside registerProfile, so a new registration starts afresh. The routes first resolve the
 * session through signedIn, except the local read-back of tool uses, and list routes then cut
 * their page with pageOf and paged. The card lookup and the custom avatar lookup hand out the
 * stored objects themselves, so a change made by one route is seen by the others. Renames and
 * chosen avatars are written to the shared user directory instead, and registering an avatar
 * depends on a picture already being in the storage service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendApiError } from './gateway';
import { points } from './serviceSettings';
import type { StorageService } from './upload';
import { objectsPath } from './upload';
import { loopbackOnly } from './localOnly';
import { paramsOf, sessionTokenOf, type UserDirectory } from './user';

/**
 * One account's own avatar. Setting an avatar moves the active flag, and a newly registered one
 * starts with auditStatus 0 and inactive.
 */
interface CustomAvatar {
  id: number;
  url: string;
  auditStatus: number;
  active: boolean;
}

/**
 * A card stack held by one account. The number falls with each use, and the backpack leaves the
 * stack out once it reaches 0.
 */
interface RenameCard {
  toolId: number;
  toolName: string;
  iconUrl: string;
  type: number;
  number: number;
  transfer: boolean;
  description: string;
}

/**
 * Counts the avatars an account holds now, so deleting one makes room for another.
 */
export const customAvatarLimit = 10;
/**
 * Not a multiple of ten, so the default pages hold 10, 10 and 3.
 */
export const systemAvatarCount = 23;
export const sampleReplayCount = 25;
/**
 * Shared by the cards handed out and by the check in the use route; the two must agree or no card
 * could be used.
 */
const renameCardToolId = 13001;
/** The rename card an account signed up during the run starts with. */
const signedUpRenameCards = 1;
/** The sample account whose backpack runs over two pages. */
export const twoPageBagAccount = 'u10002';
export const toolUsesPath = '/_local/tools/uses';

/** One use of a backpack tool, as the flows read it back. */
export interface ToolUse {
  name: string;
  toolId: number;
  number: number;
  /**
   * Null when the query leaves it out or empty; it has no say in who is renamed.
   */
  touser: string | null;
  nickname: string | null;
  vid: string | null;
  /**
   * Milliseconds since the epoch, taken when the use succeeds.
   */
  at: number;
}

/**
 * Turns loose parameters into a usable page. A missing or non-numeric start becomes 0 and a
 * negative one is raised to 0. A missing, non-numeric or zero count takes the default, while
 * others are cut to 1 to 100: 500 becomes 100 and -5 becomes 1.
 */
function pageOf(params: Record<string, unknown>, defaultCount: number): { start: number; count: number } {
  const start = Math.max(0, Math.trunc(Number(params.start) || 0));
  const count = Math.max(1, Math.min(100, Math.trunc(Number(params.count) || defaultCount)));
  return { start, count };
}

/**
 * Cuts one page and names the start of the next, or -1 at the end. For 25 items and a count of 20,
 * start 0 gives next 20 and start 20 gives -1. A list that ends exactly with the page also gives
 * -1, so no empty page follows, and a start past the end gives an empty list.
 */
function paged<T>(items: readonly T[], start: number, count: number) {
  const next = start + count < items.length ? start + count : -1;
  return { start, next, list: items.slice(start, start + count) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in this machine's local time, as the app reads it. */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const hourMs = 60 * 60 * 1000;

/** Backpack tools of every kind the panel tells apart; two expire, counted from `now`. */
export function sampleBagTools(now: number): Record<string, unknown>[] {
  // The origin placeholder is left in the URL here, as in the other media addresses of these
  // routes.
  const icon = (name: string) => `{{origin}}/media/tools/${name}.png`;
  return [
    {
      toolId: 21001,
      toolName: '玫瑰',
      iconUrl: icon('rose_pack'),
      type: 1,
      number: 12,
      transfer: true,
      description: '可在直播间赠送给主播',
    },
    {
      toolId: 21002,
      toolName: '进场特效券',
      iconUrl: icon('entry_ticket'),
      type: 5,
      number: 1,
      transfer: false,
      description: '进入直播间时展示专属特效',
      limitEndTime: localDateTime(now + 2 * 24 * hourMs + 3 * hourMs),
    },
    { toolId: 21003, toolName: '神秘碎片', iconUrl: icon('shard'), type: 24, number: 3, transfer: false },
    {
      toolId: 21004,
      toolName: '星光头像框',
      iconUrl: icon('avatar_frame'),
      type: 16,
      number: 1,
      transfer: false,
      description: '佩戴后头像带星光边框',
      limitEndTime: localDateTime(now + 5 * hourMs),
    },
    {
      toolId: 21005,
      toolName: '座驾战令',
      iconUrl: icon('car_battle'),
      type: 21,
      number: 2,
      transfer: false,
    },
    {
      toolId: 21006,
      toolName: '10金币券',
      iconUrl: icon('coin_coupon'),
      type: 29,
      number: 4,
      transfer: true,
      description: '充值时抵扣10金币',
    },
    { toolId: 21007, toolName: '喇叭', iconUrl: icon('trumpet'), type: 17, number: 6, transfer: false },
  ];
}

/** Thirty more tools beside the samples, so that the backpack has a second page. */
export function extraBagTools(): Record<string, unknown>[] {
  // Six kinds against six icons, both picked by i modulo 6, so a kind keeps its icon: i = 7 gives
  // kind 5 with entry_ticket. Adding to one list alone would break the pairing. The ids run from
  // 22001 to 22030, clear of the samples.
  const kinds = [1, 5, 17, 16, 29, 8];
  return Array.from({ length: 30 }, (_, i) => ({
    toolId: 22001 + i,
    toolName: `储物道具${i + 1}`,
    iconUrl: `{{origin}}/media/tools/${['rose_pack', 'entry_ticket', 'trumpet', 'avatar_frame', 'coin_coupon', 'shard'][i % 6]}.png`,
    type: kinds[i % kinds.length],
    number: 1 + (i % 5),
    transfer: i % 3 === 0,
  }));
}

/**
 * The profile endpoints: a user's replays, the backpack, the rename card and its use, and the
 * system and custom avatars with their set, delete and register calls. Custom avatars and cards
 * live in memory for one server run.
 */
export function registerProfile(app: FastifyInstance, users: UserDirectory, storage: StorageService): void {
  // One list shared by all accounts and never changed by a route; which one a user picked shows
  // only in that user's logoUrl.
  const systemAvatars = Array.from({ length: systemAvatarCount }, (_, i) => ({
    id: 9001 + i,
    url: `{{origin}}/media/sample/profile/system/s${String(i + 1).padStart(2, '0')}.png`,
    active: true,
  }));
  // One counter for all accounts that only goes up, so a deleted avatar's id is not given out
  // again. The two seeded avatars take 5001 and 5002, and the first registered one gets 5003.
  let nextCustomId = 5001;
  const customAvatars = new Map<string, CustomAvatar[]>([
    [
      'u10001',
      [
        {
          id: nextCustomId++,
          url: '{{origin}}/media/sample/profile/custom/c1.png',
          auditStatus: 0,
          active: false,
        },
        {
          id: nextCustomId++,
          url: '{{origin}}/media/sample/profile/custom/c2.png',
          auditStatus: 1,
          active: false,
        },
      ],
    ],
  ]);
  const renameCards = new Map<string, RenameCard>([
    [
      'u10001',
      {
        toolId: renameCardToolId,
        toolName: '改名卡',
        iconUrl: '',
        type: 13,
        number: 2,
        transfer: false,
        description: '可免冷却修改一次昵称',
      },
    ],
  ]);
  // Finds the account's card, creating it on first request for an account signed up during the
  // run. The new card is stored before it is returned; otherwise each call would hand out a fresh
  // one and a use would never count. Other accounts without an entry get undefined.
  const renameCardOf = (name: string): RenameCard | undefined => {
    let card = renameCards.get(name);
    if (!card && users.signedUp.has(name)) {
      card = {
        toolId: renameCardToolId,
        toolName: '改名卡',
        iconUrl: '',
        type: 13,
        number: signedUpRenameCards,
        transfer: false,
        description: '可免冷却修改一次昵称',
      };
      renameCards.set(name, card);
    }
    return card;
  };
  // Successful uses only, in the order they happened, for all accounts together.
  const toolUses: ToolUse[] = [];
  // Returns the stored list itself, creating an empty one if needed, so a push or splice by the
  // caller lasts.
  const customOf = (name: string): CustomAvatar[] => {
    let list = customAvatars.get(name);
    if (!list) {
      list = [];
      customAvatars.set(name, list);
    }
    return list;
  };

  // Resolves the session's user. Without one it has already sent the 401 when it returns
  // undefined, so the caller must stop and return the reply without sending anything more.
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    if (!user) void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return user;
  };

  // The replays of anchors: a20001 has a sample set, one of them paid.
  app.post('/app/video/list', async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const params = paramsOf(request);
    const { start, count } = pageOf(params, 20);
    // The replays belong to the account named in the parameters, not to the signed-in one, whose
    // session is only required.
    const owner = typeof params.name === 'string' ? users.get(params.name) : undefined;
    if (!owner) return sendApiError(reply, 13020, '用户不存在');
    // Any other known user gets an empty page rather than an error. The remainders keep the
    // generated thumbnail numbers within 1 to 60 and the days within 1 to 28, so the dates stay
    // valid if the sample count grows.
    const replays =
      owner.name === 'a20001'
        ? Array.from({ length: sampleReplayCount }, (_, i) => ({
            ...users.view(owner, undefined),
            vid: `r2000${String(i + 1).padStart(2, '0')}`,
            thumb: `{{origin}}/media/sample/live/thumbs/v200${String((i % 60) + 1).padStart(2, '0')}.jpg`,
            title: `精彩回放第${i + 1}期`,
            watchCount: 1200 * (i + 1),
            permission: i === 2 ? 7 : 0,
            startTime: `2024-03-${String((i % 28) + 1).padStart(2, '0')} 20:00:00`,
          }))
        : [];
    return paged(replays, start, count);
  });

  // The backpack: the user's rename card (as its use leaves it) ahead of the sample tools; one
  // sample account holds enough for two pages.
  app.post('/biz/tools/user/list', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = pageOf(paramsOf(request), 30);
    const card = renameCardOf(user.name);
    // The order matters for paging: the card comes first, and when it is used up everything behind
    // it moves forward by one. The samples are rebuilt per request, which keeps their expiry times
    // ahead of the clock.
    const tools = [
      ...(card && card.number > 0 ? [card] : []),
      ...sampleBagTools(Date.now()),
      ...(user.name === twoPageBagAccount ? extraBagTools() : []),
    ];
    return paged(tools, start, count);
  });

  app.post('/biz/tools/user/tool/info', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    // A missing card must become an explicit null. A spent card is still answered here, with
    // number 0, although the backpack no longer lists it.
    return { data: renameCardOf(user.name) ?? null };
  });

  // The app gateway: parameters in the query, the session as `sessionid`. A rename card renames
  // its holder, whoever `touser` names (a room's use names the anchor).
  app.get(`${points.appgw}/usepackagetool`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const card = renameCardOf(user.name);
    const number = Number(query.number);
    // Failures on this endpoint are ordinary replies with retval 'fail' and a reason, unlike the
    // API errors of the other routes. Each check comes before the card is touched, so a refused
    // use costs nothing and is not recorded.
    if (Number(query.toolid) !== renameCardToolId || !card) return { retval: 'fail', reterr: '道具不存在' };
    // A missing number becomes NaN and fails the integer test, as does 1.5. With two cards held,
    // asking for three is refused, so the stack can't go below 0.
    if (!Number.isInteger(number) || number < 1 || card.number < number)
      return { retval: 'fail', reterr: '改名卡数量不足' };
    const nickname = query.nickname;
    if (typeof nickname !== 'string' || nickname.trim() === '' || nickname.length > 10) {
      return { retval: 'fail', reterr: '昵称不合法' };
    }
    // There is no await between the quantity check and this line, so two requests can't both spend
    // the same card.
    card.number -= number;
    users.renameUser(user, nickname);
    toolUses.push({
      name: user.name,
      toolId: card.toolId,
      number,
      touser: text(query.touser),
      nickname,
      vid: text(query.vid),
      at: Date.now(),
    });
    return { retval: 'ok', retinfo: { number: card.number } };
  });

  // The flows read back the uses of one account (from this machine only).
  app.get(toolUsesPath, { onRequest: loopbackOnly }, async (request) => {
    // Without a name nothing matches and the list is empty.
    const { name } = request.query as Record<string, unknown>;
    return toolUses.filter((use) => use.name === name);
  });

  app.post('/app/user/system/avatar/list', async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const { start, count } = pageOf(paramsOf(request), 10);
    return paged(systemAvatars, start, count);
  });

  app.post('/app/user/custom/avatar/list', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = pageOf(paramsOf(request), 100);
    return paged(customOf(user.name), start, count);
  });

  app.post('/app/user/custom/avatar/set', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { avatarId, type } = paramsOf(request);
    // The type decides which list is searched. An unknown type gives no list, and the lookup then
    // ends in the same error as an unknown id.
    const pool =
      type === 'CUSTOM_AVATAR' ? customOf(user.name) : type === 'BACKUP_AVATAR' ? systemAvatars : null;
    // The comparison is strict: the id must arrive as a number, and the text "9001" finds nothing.
    const chosen = pool?.find((avatar) => avatar.id === avatarId);
    if (!chosen) return sendApiError(reply, 10001, '头像不存在');
    user.logoUrl = chosen.url;
    // Compares the objects themselves, so at most one custom avatar is active, and picking a
    // system avatar clears the flag on all of them.
    for (const avatar of customOf(user.name)) avatar.active = avatar === chosen;
    return { data: null };
  });

  app.post('/app/user/custom/avatar/delete', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { avatarId } = paramsOf(request);
    const list = customOf(user.name);
    const index = list.findIndex((avatar) => avatar.id === avatarId);
    // This check must come before the splice, since an index of -1 would remove the last avatar
    // instead.
    if (index < 0) return sendApiError(reply, 10001, '头像不存在');
    list.splice(index, 1);
    return { data: null };
  });

  // A picture stored under userPic/ becomes a custom avatar, under review.
  app.post('/app/user/upload/custom/avatar', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { filename } = paramsOf(request);
    // The name may hold only word characters, dots and hyphens, up to 80 of them. A slash is
    // refused, so the key stays directly under userPic/.
    if (typeof filename !== 'string' || !/^[\w.-]{1,80}$/.test(filename))
      return sendApiError(reply, 10001, '参数错误');
    const key = `userPic/${filename}`;
    // The upload has to be finished before this call; registration only links to a stored object
    // and copies nothing.
    if (!storage.objects.has(key)) return sendApiError(reply, 10001, '图片不存在');
    const list = customOf(user.name);
    if (list.length >= customAvatarLimit) return sendApiError(reply, 19430, '自定义头像最多上传10个');
    list.push({
      id: nextCustomId++,
      url: `{{origin}}${objectsPath}${key.split('/').map(encodeURIComponent).join('/')}`,
      auditStatus: 0,
      active: false,
    });
    return { data: null };
  });
}
