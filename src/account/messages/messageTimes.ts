const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd HH:mm" in local time. */
export function formatFullTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The time chip of a secretary message: "MM/dd HH:mm" in the current year, else with the year. */
export function formatChipTime(ms: number, now: number): string {
  const d = new Date(ms);
  if (d.getFullYear() !== new Date(now).getFullYear()) return formatFullTime(ms);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const minute = 60;
const hour = 3600;
const day = 86_400;
const month = 2_592_000;
const year = 31_536_000;

/** How long ago `ms` was, as the message centre's rows say it; a future time is shown whole. */
export function formatRelativeTime(ms: number, now: number): string {
  const s = Math.trunc((now - ms) / 1000);
  if (s < 0) return formatFullTime(ms);
  if (s < 3) return '刚刚';
  if (s < minute) return `${s}秒前`;
  if (s < hour) return `${Math.floor(s / minute)}分钟前`;
  if (s < day) return `${Math.floor(s / hour)}小时前`;
  if (s < month) return `${Math.floor(s / day)}天前`;
  if (s >= year) return `${Math.floor(s / year)}年前`;
  return `${Math.floor(s / month)}月前`;
}
