// Keeps the signed-in user's own wants in the default container: all of them, the ongoing
// and the done ones, each newest "pub_date" first. Nothing is written unless all three
// queries and sorts succeed.

import { asMap } from "../model/record_fields";
import { KvContainer } from "../platform/storage/kv";
import { ContentRequests } from "../request/content_requests";
import type { ReplyBody } from "../request/reply";
import { parseDateTime } from "../utils/date_format";

type WannaMap = Record<string, unknown>;

function sortedNewestFirst(reply: ReplyBody): WannaMap[] {
  const data: unknown = asMap(reply, "reply").data;
  if (!Array.isArray(data)) throw new TypeError('"data": expected a list of wants');
  const keyed = data.map((entry) => {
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
  const all = sortedNewestFirst(allReply);
  const ongoing = sortedNewestFirst(ongoingReply);
  const done = sortedNewestFirst(doneReply);
  const box = new KvContainer();
  box.write("all_wanna", all);
  box.write("ongoing_wanna", ongoing);
  box.write("done_wanna", done);
}
