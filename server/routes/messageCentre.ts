import type { FastifyInstance } from 'fastify';
import { paramsOf, sessionTokenOf, type UserDirectory } from './user';

const minute = 60_000;
const day = 24 * 60 * minute;
const icon = (file: string) => `{{origin}}/media/sample/messages/${file}`;
export const secretaryMessageCount = 23;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd", in the server's local time (the app reads it in its own, on this machine the same). */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss", local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The official groups: the secretary, feedback, one of an id the app does not know (2), one
 * whose `latestContent` the app cannot read, new friends with a user preview without nickname,
 * and one without `icon`, which the app leaves out.
 */
export function messageGroups(now: number): Record<string, unknown>[] {
  return [
    {
      id: 0,
      icon: icon('secretary.png'),
      title: '小秘书',
      updateTime: timeText(now - 5 * minute),
      latestContent: {
        type: 0,
        data: { text: '欢迎来到布朵直播，新人礼包已经发放到你的背包，快去看看吧！' },
      },
    },
    {
      id: 3,
      icon: icon('feedback.png'),
      title: '在线客服',
      updateTime: dayText(now - 3 * day),
      latestContent: { type: 4, data: { text: '您好，请问有什么可以帮您？' } },
    },
    {
      id: 1,
      icon: icon('friends.png'),
      title: '新朋友',
      updateTime: timeText(now - 2 * 60 * minute),
      latestContent: { type: 2, data: { name: 'f30070' } },
    },
    {
      id: 2,
      icon: icon('activity.png'),
      title: '活动通知',
      updateTime: dayText(now - 40 * day),
      latestContent: {
        type: 1,
        data: { graphic: '', title: '周末狂欢', desc: '周末狂欢夜，充值返利活动进行中' },
      },
    },
    {
      id: 5,
      icon: icon('interaction.png'),
      title: '互动消息',
      updateTime: '昨天',
      latestContent: { type: 'text', data: 'unreadable' },
    },
    { id: 4, icon: icon('playground.png'), title: '游乐场', latestContent: { type: 9, data: {} } },
    { id: 7, title: '寻人启事', updateTime: timeText(now - day) },
  ];
}

/**
 * The secretary's messages, newest first: one holds a web and an e-mail address, one has no
 * `time` (the app drops it), and the oldest are from more than a year ago.
 */
export function secretaryMessages(now: number): Record<string, unknown>[] {
  const messages: Record<string, unknown>[] = [];
  for (let i = 0; i < secretaryMessageCount; i++) {
    const time = now - i * 19 * day - 10 * minute;
    let content: Record<string, unknown> = {
      type: 0,
      data: { text: `第${secretaryMessageCount - i}条系统通知：感谢你一直以来的陪伴。` },
    };
    if (i === 0) {
      content = {
        type: 0,
        data: {
          text: '新版用户协议已上线，详情请看 {{origin}}/h5/agreement/index.html ，有疑问请写信到 help@brindo.example 联系我们。',
        },
      };
    }
    if (i === 4) content = { type: 1, data: { graphic: '', title: '活动', desc: '图文消息' } };
    messages.push(i === 2 ? { content } : { time: timeText(time), content });
  }
  return messages;
}

/** The message centre's endpoints on the gateway host; every user sees the same samples. */
export function registerMessageCentre(app: FastifyInstance, users: UserDirectory): void {
  const signedIn = (token: string | undefined) => users.userOfToken(token) !== undefined;

  app.post('/app/message/group/list', async (request, reply) => {
    if (!signedIn(sessionTokenOf(request)))
      return reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return { data: { list: messageGroups(Date.now()) } };
  });

  app.post('/app/message/item/list', async (request, reply) => {
    if (!signedIn(sessionTokenOf(request)))
      return reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    const params = paramsOf(request);
    const start = Math.max(0, Math.trunc(Number(params.start) || 0));
    const count = Math.max(1, Math.trunc(Number(params.count) || 10));
    const all = params.id === 0 ? secretaryMessages(Date.now()) : [];
    const next = start + count < all.length ? start + count : -1;
    return { start, next, list: all.slice(start, start + count) };
  });
}
