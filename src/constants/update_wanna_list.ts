// Keeps the signed-in user's own wants in the default container: all of them, the ongoing
// and the done ones, each newest "pub_date" first. Nothing is written unless all three
// queries and sorts succeed. Want maps that the app's want reader rejects are dropped (with
// a log line) and the rest is kept.

import { asMap } from "../model/record_fields";
import { Wanna } from "../model/wanna";
import { KvContainer } from "../platform/storage/kv";
import { ContentRequests } from "../request/content_requests";
import type { ReplyBody } from "../request/reply";
import { parseDateTime } from "../utils/date_format";
import { readableOnly } from "./cache_types";

type WannaMap = Record<string, unknown>;

function sortedNewestFirst(reply: ReplyBody, key: string): WannaMap[] {
  const data: unknown = asMap(reply, "reply").data;
  if (!Array.isArray(data)) throw new TypeError('"data": expected a list of wants');
  const keyed = readableOnly(data, Wanna.fromJson, key).map((entry) => {
    const map = asMap(entry, "want");
    const pubDate = map.pub_date;
    if (typeof pubDate !== "string") throw new TypeError('"pub_date": expected text');
    return { map, time: parseDateTime(pubDate).date.getTime() };
  });
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((k) => k.map);
}

export async function updateWannaList(userUid: number): Promise<void> {
  const requests = new ContentRequests();
  const allReply = await requests.getAllWanna(userUid);
  const ongoingReply = await requests.getOngoingWanna(userUid);
  const doneReply = await requests.getDoneWanna(userUid);
  const all = sortedNewestFirst(allReply, "all_wanna");
  const ongoing = sortedNewestFirst(ongoingReply, "ongoing_wanna");
  const done = sortedNewestFirst(doneReply, "done_wanna");
  const box = new KvContainer();
  box.write("all_wanna", all);
  box.write("ongoing_wanna", ongoing);
  box.write("done_wanna", done);
}
