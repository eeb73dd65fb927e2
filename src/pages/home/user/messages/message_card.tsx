// One notice of the message centre: its picture with the unread badge, the title, how long
// ago it came and the first line of its text.

import { observer } from "mobx-react-lite";
import { createElement, type ReactNode, useState } from "react";
import type { MyMessage } from "../../../../model/my_message";
import { nav } from "../../../../platform/navigation/nav";
import { parseDateTime } from "../../../../utils/date_format";
import { MessagesDetailPage } from "./detail_view";
import type { MessagesLogic } from "./logic";

/**
 * How long ago a notice came, from its `create_time` (a text without a zone is local
 * time): "刚刚" under a minute (and for a time in the future), then minutes, hours, days up
 * to 30, months, years. Whole units, cut down. "" when there is no time or it is no date.
 */
export function getGap(createTime: string | null | undefined, now: Date = new Date()): string {
  if (createTime === null || createTime === undefined) return "";
  let time: Date;
  try {
    time = parseDateTime(createTime).date;
  } catch {
    return "";
  }
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return "刚刚";
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days}天前`;
  if (days === 31) return "1个月前";
  const months = (now.getFullYear() - time.getFullYear()) * 12 + (now.getMonth() - time.getMonth());
  // 30 days within one calendar month are still counted in days.
  if (months < 1) return `${days}天前`;
  if (months < 12) return `${months}个月前`;
  if (days >= 31) return `${now.getFullYear() - time.getFullYear()}年前`;
  return `${days}天前`;
}

export interface MessageCardProps {
  notice: MyMessage;
  logic: MessagesLogic;
  /** The clock of the time label; the system's unless given. */
  now?: () => Date;
}

export const MessageCard = observer(function MessageCard(props: MessageCardProps): ReactNode {
  const { notice, logic } = props;
  const [readFlag, setReadFlag] = useState(notice.isRead ?? "false");
  // The label is worked out once, when the row is made.
  const [gap] = useState(() => getGap(notice.createTime, (props.now ?? (() => new Date()))()));
  const picture = notice.portrait ? notice.portrait : null;
  const open = () => {
    logic.cleanRedSimple(notice.id);
    setReadFlag("true");
    nav
      .to(() => createElement(MessagesDetailPage, { notice }))
      .catch((error: unknown) => console.error("---> the notice could not be opened", error));
  };
  return (
    <button type="button" className="message-card" onClick={open} data-testid="message-card">
      <span className="message-card__picture-box">
        {picture ? <img className="message-card__picture" src={picture} alt="" /> : null}
        {readFlag === "false" ? (
          <span className="message-card__badge" data-testid="message-badge" />
        ) : null}
      </span>
      <span className="message-card__text">
        <span className="message-card__top">
          <span className="message-card__title">{notice.title}</span>
          <span className="message-card__gap">{gap}</span>
        </span>
        <span className="message-card__content">{notice.content}</span>
      </span>
    </button>
  );
});
