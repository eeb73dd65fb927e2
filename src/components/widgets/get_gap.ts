// The relative age of a wish's publish time ("刚刚", "5分钟前", "3天前", "2个月前", "1年前"),
// shared by the sent-wish and received-wish cards. Counts are truncated toward zero; a time
// in the future is "刚刚"; a text that is no ISO 8601 date and time gives "".

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date and time; without an offset it is local time. Null when unreadable. */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * MINUTE);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function getGap(pubDate: string, now: Date = new Date()): string {
  const then = parseDateTime(pubDate);
  if (then === null) return "";
  const d = now.getTime() - then.getTime();
  if (Math.trunc(d / SECOND) < 60) return "刚刚";
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(d / DAY);
  if (days < 30) return `${days}天前`;
  if (days === 30) return "1个月前";
  const years = now.getFullYear() - then.getFullYear();
  const months = years * 12 + (now.getMonth() - then.getMonth());
  if (months >= 12) return `${years}年前`;
  return `${months}个月前`;
}
