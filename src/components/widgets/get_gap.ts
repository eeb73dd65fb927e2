// The relative age of a wish's publish time ("刚刚", "5分钟前", "3天前", "2个月前", "1年前"),
// shared by the sent-wish and received-wish cards. Counts are truncated toward zero; a time
// in the future is "刚刚"; a text that is no ISO 8601 date and time gives "". Months and
// years are counted on the user's local calendar.

import { parseDateTime as parseTime } from "../../utils/date_format";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Reads an ISO 8601 date and time; without an offset it is local time. Null when unreadable. */
export function parseDateTime(text: string): Date | null {
  try {
    return parseTime(text).date;
  } catch {
    return null;
  }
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
