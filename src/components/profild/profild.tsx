// "Ta的想要": the wants another user still has open, as the given record holds them (the
// page sends no request and writes nothing). The list runs in the reverse of the record's
// order, so the want collected last comes first, with a day header ("今天", "昨天" or the date)
// wherever the day changes from the row above; the user's portrait and name stand above the
// first header. A want's picture opens the picture viewer.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { MyThem } from "../../model/my_them";
import { nav } from "../../platform/navigation/nav";
import { localDayOfText } from "../../utils/date_format";
import { ToolBar } from "../widgets/app_tool_bar";
import { Portrait } from "../widgets/portrait";
import { ZoomableImage } from "../widgets/zoomable_image";
import "./profild.css";

export type WannaMap = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

function isMap(value: unknown): value is WannaMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The ongoing wants of a record's list, in its order, each entry once. A list that cannot be
 * read (none, or an entry that is no map) ends the pass with a console line; the wants found
 * before stay.
 */
export function filerWanna(wannaList: unknown, into: WannaMap[] = []): WannaMap[] {
  try {
    if (!Array.isArray(wannaList)) throw new TypeError("the wants are no list");
    for (const entry of wannaList) {
      if (!isMap(entry)) throw new TypeError("a want is no map");
      if (entry.status === "ongoing" && !into.includes(entry)) into.push(entry);
    }
  } catch (error) {
    console.log("ProfilePage异步失败", error instanceof Error ? error.message : error);
  }
  return into;
}

/**
 * The day header of a want's "pub_date": "今天" for 0 whole days from the local midnight of
 * its day to now (a date up to one day ahead counts 0 as well), "昨天" for 1, and otherwise
 * the day as "YYYY年MM月DD日". The day is the user's: a time with "Z" or an offset is
 * converted to local time first. A text that does not begin with a date gets no header ("").
 */
export function gapJudge(pubDate: string, now: Date = new Date()): string {
  if (typeof pubDate !== "string") return "";
  const found = localDayOfText(pubDate);
  if (found === null) return "";
  const { year, month, day } = found;
  const start = new Date(year, month - 1, day);
  start.setFullYear(year);
  const days = Math.trunc((now.getTime() - start.getTime()) / DAY_MS);
  if (days === 0) return "今天";
  if (days === 1) return "昨天";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(year).padStart(4, "0")}年${two(month)}月${two(day)}日`;
}

function textOf(map: WannaMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

/** One want: its text (at most 4 lines) and, when it has one, its picture. */
export function MyCard(props: { wanna: WannaMap }): ReactNode {
  const picture = textOf(props.wanna, "wanna_pics");
  return (
    <div className="profile-card" data-testid="profile-want">
      <div className="profile-card__text">{textOf(props.wanna, "content")}</div>
      {picture !== "" ? (
        <button
          type="button"
          className="profile-card__picture"
          aria-label="查看图片"
          onClick={() =>
            void nav.dialog(<ZoomableImage url={picture} />, { barrierColor: "#000000" })
          }
        >
          <img src={picture} alt="想要图片" draggable={false} />
        </button>
      ) : null}
    </div>
  );
}

function UserRow(props: { them: MyThem }): ReactNode {
  return (
    <div className="profile-user">
      <Portrait radius={30} portrait={props.them.portrait} userUid={props.them.userUid} />
      <span className="profile-user__name">{props.them.username ?? ""}</span>
    </div>
  );
}

export interface ProfilePageProps {
  myThem: MyThem;
  /** The clock of the day headers; tests give their own. */
  now?: () => Date;
}

export const ProfilePage = observer(function ProfilePage(props: ProfilePageProps): ReactNode {
  const { myThem } = props;
  // Collected once, when the page is made: the record does not change while it is shown.
  const [ongoingWannas] = useState(() => filerWanna(myThem.wannaList));
  const now = (props.now ?? (() => new Date()))();
  let body: ReactNode;
  if (ongoingWannas.length === 0) {
    body = (
      <div className="profile-empty">
        <UserRow them={myThem} />
        <div className="profile-empty__text">该用户没有发布想要...</div>
      </div>
    );
  } else {
    const rows = [...ongoingWannas].reverse();
    const headers = rows.map((wanna) => gapJudge(textOf(wanna, "pub_date"), now));
    body = (
      <div className="profile-list" data-testid="profile-list">
        {rows.map((wanna, index) => {
          const header = headers[index];
          const first = index === 0;
          const newDay = first || header !== headers[index - 1];
          return (
            // The entries are the record's own maps, each once in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            <div key={index} className="profile-row">
              {first ? <UserRow them={myThem} /> : null}
              {newDay && header !== "" ? (
                <div
                  className={first ? "profile-day profile-day--first" : "profile-day"}
                  data-testid="profile-day"
                >
                  {header}
                </div>
              ) : null}
              <MyCard wanna={wanna} />
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <div className="profile-page" data-testid="profile-page">
      <ToolBar title="Ta的想要" />
      <div className="profile-page__body">{body}</div>
    </div>
  );
});
