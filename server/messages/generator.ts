import type { MessageRooms } from './rooms';

const tickMs = 3000;
/** Rooms nobody polled for this long are left quiet. */
const activeMs = 60_000;

const visitorNames = ['清风', '南瓜', '小白', '木子', '海盐', '阿星', '糖果', '远山'];

/**
 * Keeps the rooms that are being watched lively when the server runs by hand: now and then a
 * viewer says something, joins or leaves. Returns the stop.
 */
export function startMessageGenerator(rooms: MessageRooms, random: () => number = Math.random): () => void {
  let visitor = 0;
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const timer = setInterval(() => {
    for (const room of rooms.activeRooms(Date.now(), activeMs)) {
      const roll = random();
      const viewers = [...room.viewers.values()];
      if (roll < 0.1) {
        const sender = pick(viewers);
        const gift = pick(rooms.data.gifts ?? []);
        if (sender && gift) room.addEvent('ml', { comment_goods: { ...sender, ...gift, tnm: room.vid } });
      } else if (roll < 0.6) {
        const sender = pick(viewers);
        const text = pick(rooms.data.lines);
        if (sender && text) room.addComment({ ...sender, ct: text });
      } else if (roll < 0.85) {
        visitor++;
        const nickname = pick(visitorNames) ?? '游客';
        room.join({
          nm: `g${30000 + visitor}`,
          nk: `${nickname}${visitor}`,
          lg: `avatars/a${(visitor % 6) + 1}.png`,
          lvl: 1 + Math.floor(random() * 30),
          vlvl: Math.floor(random() * 41),
          v: '0',
          // Now and then a guardian, a fans-group member or a joiner with an enter effect.
          ...(visitor % 7 === 0 ? { gt: 1, gl: 1 } : {}),
          ...(visitor % 3 === 0 ? { fgt: 1 + (visitor % 2) } : {}),
          ...(visitor % 5 === 0 ? { uiid: 1 + (visitor % 2) } : {}),
        });
        room.likes += 1 + Math.floor(random() * 5);
      } else {
        const leaving = viewers.find((viewer) => viewer.nm.startsWith('g'));
        if (leaving) room.leave(leaving.nm);
      }
    }
  }, tickMs);
  timer.unref();
  return () => clearInterval(timer);
}
