// Requests for wants ("想要"): publishing, deleting, finishing, listing, likes, the wants red
// dot and the suggested want texts.

import type { Wanna } from "../model/wanna";
import type { ReplyBody } from "./reply";
import { currentUserUid, pathWithQuery, prepareSignedIn, uploadImage } from "./request_core";
import { WishRequests } from "./wish_requests";

export class WannaRequests extends WishRequests {
  /** Publishes a want; a picture other than "" is uploaded first (absent gives ""). */
  async sendWanna(wanna: Wanna): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const pics =
      wanna.wannaPics === "" ? "" : await uploadImage(wanna.userUid, wanna.wannaPics ?? null);
    const body = {
      subject_useruid: wanna.userUid,
      content: wanna.content,
      wanna_pics: pics,
      obj_read: "false",
    };
    return (await api.post("/wanna", { data: body })).data;
  }

  /** Deletes a want; any failure, the token check's included, gives {"code": "000002"}. */
  async deleteWanna(wanna: Wanna): Promise<ReplyBody> {
    try {
      const api = await prepareSignedIn();
      const path = pathWithQuery("/wanna", {
        user_uid: wanna.userUid,
        wanna_uid: requireInt(wanna.wannaUid, "wanna_uid"),
      });
      return (await api.delete(path)).data;
    } catch {
      return { code: "000002" };
    }
  }

  /** Marks a want done as the signed-in user. */
  async editWannaStatusDone(wanna: Wanna): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const body = {
      operator_uid: currentUserUid(),
      wanna_uid: wanna.wannaUid ?? null,
      content: wanna.content,
      // An unset picture is sent as null, so the body keeps its keys.
      wanna_pics: wanna.wannaPics ?? null,
      status: "done",
    };
    return (await api.put("/wanna", { data: body })).data;
  }

  async getAllWanna(targetUid: number): Promise<ReplyBody> {
    return this.queryWanna({ user_uid: currentUserUid(), target_uid: targetUid });
  }

  async getOngoingWanna(targetUid: number): Promise<ReplyBody> {
    return this.queryWanna({
      user_uid: currentUserUid(),
      target_uid: targetUid,
      status: "ongoing",
    });
  }

  async getDoneWanna(targetUid: number): Promise<ReplyBody> {
    return this.queryWanna({ user_uid: currentUserUid(), target_uid: targetUid, status: "done" });
  }

  private async queryWanna(body: Record<string, unknown>): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/wanna_query", { data: body })).data;
  }

  /** The wants red dot of the signed-in user. */
  async getWannaReq(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    return (
      await api.post("/wanna_red_query", {
        data: { user_uid: me, object_uid: me, obj_read: "false" },
      })
    ).data;
  }

  /** Clears the wants red dot of the signed-in user. */
  async editWannaReq(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    return (
      await api.put("/wanna_red_edit", { data: { user_uid: me, object_uid: me, obj_read: "true" } })
    ).data;
  }

  /** The likes a user has given. */
  async getOngoingWannaLikes(userUid: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/getWannaLike", { data: { user_uid: userUid, like_status: "true" } }))
      .data;
  }

  /** Likes or unlikes a want; none when the request fails. */
  async addWannaLike(userUid: number, wannaId: number, likeStatus: string): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      const body = { user_uid: userUid, wanna_id: wannaId, like_status: likeStatus };
      return (await api.put("/editWannaLike", { data: body })).data;
    } catch (e) {
      console.log("---> addWannaLike request failed:", e);
      return null;
    }
  }

  /** Generated suggestions for a want; none when the request fails. */
  async getRandomWannaFromAi(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      const body = { user_id: currentUserUid(), count: 3 };
      return (await api.post("/randomwannasfromllm", { data: body })).data;
    } catch (e) {
      console.log("------>getRandomWannas e:", e);
      return null;
    }
  }

  /** Suggestions for a want from the server's list; none when the request fails. */
  async getRandomWannaFromDB(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      return (await api.post("/randomwannasfromdb", { data: { count: 2 } })).data;
    } catch (e) {
      console.log("------>getRandomWannas e:", e);
      return null;
    }
  }
}

/** An id that goes into a path must be a whole number. */
function requireInt(value: number | null | undefined, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${name} must be an integer, got ${String(value)}`);
  }
  return value;
}
