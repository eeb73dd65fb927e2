// Requests for wishes: sending one, the wishes addressed to the user, answering, recalling
// and marking read, and the suggested wish texts.

import { appShowToast } from "../config/app_toast";
import type { Wish } from "../model/wish";
import { HttpError } from "../platform/http/http_client";
import { dateFormat, localDateTimeText } from "../utils/date_format";
import type { ReplyBody } from "./reply";
import { currentUserUid, prepareSignedIn, uploadImage } from "./request_core";

/** How long `getWishesToMe` waits for its reply. */
export const WISHES_QUERY_LIMIT_MS = 5000;

/** Time source for the dates the app creates; tests replace it. */
export const requestClock = { now: (): Date => new Date() };

export class WishRequests {
  /** A server date cut to YYYY-MM-DD HH:MM:SS (see utils/date_format). */
  dateFormat(text: string): string {
    return dateFormat(text);
  }

  /**
   * Sends a wish. The picture may be absent or "" (none), an "http://" URL of a picture
   * uploaded before (sent as is), or a local file, which is uploaded first.
   */
  async sendWish(
    subjectUid: number,
    objectUid: number,
    picture: string | null | undefined,
    content: string,
  ): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    let wishPics = "";
    if (picture !== undefined && picture !== null && picture !== "") {
      wishPics = picture.startsWith("http://") ? picture : await uploadImage(subjectUid, picture);
    }
    const body = {
      subject_useruid: subjectUid,
      object_useruid: objectUid,
      content,
      wish_pics: wishPics,
      start_date: localDateTimeText(requestClock.now()),
      valid_date: localDateTimeText(requestClock.now()),
    };
    return (await api.post("/wishes", { data: body })).data;
  }

  /**
   * The wishes addressed to a user. Waits at most 5 s: then it shows a toast and fails with
   * a connection time-out; a late reply is dropped.
   */
  async getWishesToMe(userUid: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const request = api.post("/wishes_query", { data: { user_uid: userUid, object_uid: userUid } });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        appShowToast("请求超时，请稍后再试");
        reject(new HttpError("connectTimeout", "/wishes_query接口超时", ""));
      }, WISHES_QUERY_LIMIT_MS);
    });
    // A reply or failure that comes after the limit is dropped.
    request.catch(() => undefined);
    try {
      return (await Promise.race([request, limit])).data;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Answers, marks read or hides a wish as the signed-in user. */
  async agreeOrRejectWish(wish: Wish, status: string, subRead: string): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    return (await api.put("/wishes", { data: wishUpdate(wish, me, me, status, subRead) })).data;
  }

  /** The sender marks the answer to a wish as seen. */
  async readWish(wish: Wish): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const body = wishUpdate(wish, currentUserUid(), wish.object_useruid, wish.status, "true");
    return (await api.put("/wishes", { data: body })).data;
  }

  /** Generated suggestions for a wish; none when the request fails. */
  async getRandomWishesFromAi(relation: string, objectUid: number): Promise<ReplyBody | null> {
    const api = await prepareSignedIn();
    const body = { subject_id: currentUserUid(), object_id: objectUid, relation, count: 3 };
    try {
      return (await api.post("/randomwishesfromllm", { data: body })).data;
    } catch (e) {
      console.log("------>getRandomWishes e:", e);
      return null;
    }
  }

  /** Suggestions for a wish from the server's list; none when the request fails. */
  async getRandomWishesFromDB(relation: string): Promise<ReplyBody | null> {
    const api = await prepareSignedIn();
    try {
      return (await api.post("/randomwishesfromdb", { data: { relation, count: 2 } })).data;
    } catch (e) {
      console.log("------>getRandomWishes e:", e);
      return null;
    }
  }
}

function wishUpdate(wish: Wish, operator: number, object: number, status: string, subRead: string) {
  return {
    operator_uid: operator,
    wish_uid: wish.wid,
    object_useruid: object,
    content: wish.content,
    wish_pics: wish.wish_pics,
    start_date: dateFormat(wish.start_date),
    valid_date: dateFormat(wish.update_date),
    status,
    read: "true",
    sub_read: subRead,
  };
}
