/*
 * Tests the logic behind the message pages without rendering them: time texts, the reading of
 * server records, previews, the cutting of links and the group store. Times are built from local
 * calendar parts, so the results do not depend on the time zone. The store tests drive a small
 * hand-made session and decide themselves when a reply arrives, which makes the order of sign-out
 * and reply repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfficialConversationType, OfficialMessageContentType } from '../enums';
import { findLinks, webAddressOf } from './findLinks';
import { MessageGroupStore } from './MessageGroupStore';
import { formatChipTime, formatFullTime, formatRelativeTime } from './messageTimes';
import { previewOf } from './MessageCentrePage';
import { MessageGroup, OfficialMessageContent, parseServerTime, SecretaryMessage } from './models';

const second = 1000;
const day = 86_400 * second;
/**
 * The fixed present: noon on 15 June 2026, local time.
 */
const now = new Date(2026, 5, 15, 12, 0, 0).getTime();

describe('message times', () => {
  // A month counts as 30 days and a year as 365, both rounded down. So 364 days is still below a
  // year and reads as 12 months (364 / 30 = 12.1), while 400 days reads as 1 year.
  it.each([
    [2 * second, '刚刚'],
    [59 * second, '59秒前'],
    [61 * second, '1分钟前'],
    [3 * 3600 * second, '3小时前'],
    [29 * day, '29天前'],
    [31 * day, '1月前'],
    [364 * day, '12月前'],
    [400 * day, '1年前'],
  ])('a time %d ms old reads %s', (age, text) => {
    expect(formatRelativeTime(now - age, now)).toBe(text);
  });

  it('shows a time in the future whole, and the chips with the year only when it is another', () => {
    // 21 hours and 5 minutes after `now`, so the age is negative and the full date is shown.
    const later = new Date(2026, 5, 16, 9, 5).getTime();
    expect(formatRelativeTime(later, now)).toBe('2026/06/16 09:05');
    expect(formatChipTime(new Date(2026, 0, 2, 3, 4).getTime(), now)).toBe('01/02 03:04');
    expect(formatChipTime(new Date(2025, 11, 31, 23, 59).getTime(), now)).toBe('2025/12/31 23:59');
    expect(formatFullTime(new Date(2024, 4, 1, 8, 30).getTime())).toBe('2024/05/01 08:30');
  });

  // Accepted are a bare date, meaning midnight, and a date with a time down to the seconds. 31
  // February gives null instead of rolling over into March, as the `Date` constructor would do.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 08:30:00', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01 08:30', null],
    ['2024/05/01', null],
    ['2024-02-31', null],
    ['昨天', null],
  ])('reads %s in local time', (text, expected) => {
    expect(parseServerTime(text)).toBe(expected);
  });
});

describe('message records', () => {
  // A valid group by default; each case overrides the field it is about.
  const group = (json: Record<string, unknown>) =>
    MessageGroup.fromJson({ id: 0, icon: 'https://img.test/i.png', title: '小秘书', ...json });

  it('reads a group of an unknown id as undefined, keeps an unreadable content without preview and needs its icon', () => {
    // Id 2 falls into a gap between the known ids.
    expect(group({ id: 2 }).kind).toBe(OfficialConversationType.undefined);
    expect(group({ id: 3 }).kind).toBe(OfficialConversationType.feedback);
    // Broken content costs the group only its preview, not its row: an unknown sort of type or
    // data that is no object gives null.
    expect(group({ latestContent: { type: 'x', data: {} } }).latestContent).toBeNull();
    expect(group({ latestContent: { type: 0, data: 'text' } }).latestContent).toBeNull();
    expect(group({ updateTime: '这周' }).updateTime).toBeNull();
    // The explicit undefined overrides the default icon, so this stands for a record without one.
    expect(() => group({ icon: undefined })).toThrow();
    expect(() => group({ id: '0' })).toThrow();
  });

  it.each([
    [
      { type: 0, data: { text: '你好' } },
      { text: '你好', lines: 2 },
    ],
    [
      { type: 4, data: { text: '客服' } },
      { text: '客服', lines: 2 },
    ],
    [{ type: 3, data: {} }, null],
    [
      { type: 1, data: { graphic: 'g', title: 't', desc: '图文' } },
      { text: '图文', lines: 2 },
    ],
    [
      { type: 2, data: { name: 'f1' } },
      { text: '新用户关注了你', lines: 2 },
    ],
    [
      { type: 2, data: { name: 'f1', nickname: '小鱼' } },
      { text: '小鱼关注了你', lines: 2 },
    ],
    [
      { type: 9, data: {} },
      { text: '请更新最新版本', lines: 1 },
    ],
  ])('previews %j as %j', (content, preview) => {
    expect(previewOf(OfficialMessageContent.fromJson(content))).toEqual(preview);
  });

  it('fails a graphic content without all three texts, and a secretary message without a readable time', () => {
    expect(() => OfficialMessageContent.fromJson({ type: 1, data: { desc: 'd' } })).toThrow();
    // An unknown type is not an error whatever its data holds; it becomes the kind that asks for
    // an update.
    expect(OfficialMessageContent.fromJson({ type: 9, data: { a: 1 } }).kind).toBe(
      OfficialMessageContentType.undefined,
    );
    const content = { type: 0, data: { text: 'x' } };
    expect(SecretaryMessage.fromJson({ time: '2024-05-01 08:30:00', content }).content.text).toBe('x');
    // Unlike a group, which may lack its time, a secretary message needs one for its chip.
    expect(() => SecretaryMessage.fromJson({ content })).toThrow();
    expect(() => SecretaryMessage.fromJson({ time: 'soon', content })).toThrow();
  });
});

describe('links in message text', () => {
  // Plain runs are listed as one text, links as text and kind. The full stop after the third
  // address is matched at first, then given back and starts the next run. A bare scheme followed
  // by a space stays plain text.
  it.each([
    ['看 https://a.test/x?y=1 吧', [['看 '], ['https://a.test/x?y=1', 'web'], [' 吧']]],
    ['见 http://a.test/p，谢谢', [['见 '], ['http://a.test/p', 'web'], ['，谢谢']]],
    ['网址 https://a.test/p. 结束', [['网址 '], ['https://a.test/p', 'web'], ['. 结束']]],
    ['写信到 help@brindo.example 联系', [['写信到 '], ['help@brindo.example', 'email'], [' 联系']]],
    ['没有链接', [['没有链接']]],
    ['https:// 不是', [['https:// 不是']]],
  ])('cuts %s', (text, expected) => {
    const segments = findLinks(text);
    expect(segments.map((s) => (s.link ? [s.text, s.link] : [s.text]))).toEqual(expected);
    // No character may be lost or doubled by the cutting.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  // Parsing adds the slash to a bare host. The plain e-mail address fails to parse for want of a
  // scheme, while the last two parse and are refused for their protocol.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['help@brindo.example', null],
    ['mailto:help@brindo.example', null],
    ['javascript:alert(1)', null],
  ])('opens %s in the web page as %s', (link, expected) => {
    expect(webAddressOf(link)?.href ?? null).toBe(expected);
  });
});

describe('MessageGroupStore', () => {
  function session(loggedIn: boolean) {
    const listeners = new Set<() => void>();
    return {
      isLoggedIn: loggedIn,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Sets the flag before notifying, since the store's listener reads it at once.
      set(value: boolean) {
        this.isLoggedIn = value;
        for (const listener of listeners) listener();
      },
    };
  }
  const groups = [MessageGroup.fromJson({ id: 0, icon: 'i', title: '小秘书' })];

  it('loads at sign-in without any page, empties at once at sign-out, and drops a reply of an ended session', async () => {
    const auth = session(false);
    // Holds the resolver of the latest request, so the test chooses when its reply comes.
    let answer: (value: MessageGroup[]) => void = () => undefined;
    const fetchGroups = vi.fn(
      () =>
        new Promise<MessageGroup[]>((resolve) => {
          answer = resolve;
        }),
    );
    const store = new MessageGroupStore(auth, { fetchGroups });
    expect(fetchGroups).not.toHaveBeenCalled();

    // The store calls `fetchGroups` synchronously during this notification, so `answer` already
    // belongs to the new request on the next line.
    auth.set(true);
    answer(groups);
    await vi.waitFor(() => expect(store.groupsNotifier.value).toEqual(groups));
    expect(store.groups).toEqual(groups);

    auth.set(false);
    // Checked without waiting: the list has to be empty as soon as the sign-out returns.
    expect(store.groupsNotifier.value).toEqual([]);

    // A reply that arrives after the session ended shows nothing.
    auth.set(true);
    // Keeps the second request's resolver, to be answered only after the session is over.
    const late = answer;
    auth.set(false);
    late(groups);
    // Gives the store's waiting `refresh` its turn, so a wrongly accepted reply would show in the
    // check below.
    await Promise.resolve();
    expect(store.groupsNotifier.value).toEqual([]);
    store.dispose();
  });

  it('keeps the old list when a refresh fails, and hands the failure on', async () => {
    const fetchGroups = vi.fn(() => Promise.resolve(groups));
    const store = new MessageGroupStore(session(true), { fetchGroups });
    // The constructor already started a load for the signed-in session; the list must be filled
    // before the failure is set up.
    await vi.waitFor(() => expect(store.groups).toEqual(groups));
    fetchGroups.mockRejectedValueOnce(new Error('网络不给力'));
    // A direct call passes the failure on, whereas the load started by a sign-in swallows it.
    await expect(store.refresh()).rejects.toThrow('网络不给力');
    expect(store.groupsNotifier.value).toEqual(groups);
    store.dispose();
  });
});
