// Requests for support threads ("问题反馈") and the system notices of the message centre.

import { appShowToast } from "../config/app_toast";
import type { ReplyBody } from "./reply";
import { currentUserUid, pathWithQuery, prepareSignedIn, uploadImage } from "./request_core";
import { WannaRequests } from "./wanna_requests";

export class SupportRequests extends WannaRequests {
  /**
   * Opens a support thread. Its pictures are uploaded one after another, in list order,
   * before the thread is posted; an absent entry contributes "".
   */
  async createOrders(
    title: string,
    content: string,
    pictures: ReadonlyArray<string | null | undefined>,
  ): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    let picUrl: string[] | null = null;
    if (pictures.length > 0) {
      picUrl = [];
      for (const path of pictures) picUrl.push(await uploadImage(me, path ?? null));
    }
    const body = { user_uid: me, title, content, pic_url: picUrl, isreply: "false" };
    return (await api.post("/orders", { data: body })).data;
  }

  async getOrderQuery(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    return (await api.post("/orders_query", { data: { operator_uid: me, user_uid: me } })).data;
  }

  /** Marks the operators' answers in a thread as read. */
  async updateOrder(orderId: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const body = { operator_uid: currentUserUid(), isread: "true", order_id: orderId };
    return (await api.put("/order", { data: body })).data;
  }

  async deleteOrder(orderId: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const path = pathWithQuery("/order", {
      operator_uid: currentUserUid(),
      order_id: orderId,
    });
    return (await api.delete(path)).data;
  }

  /** The messages of a thread after the given time. */
  async getChatList(orderId: number, createTime: string): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const body = { operator_uid: currentUserUid(), order_id: orderId, createTime };
    return (await api.post("/chat_query", { data: body })).data;
  }

  /** Sends a message; a picture other than "" is uploaded first. */
  async sendMessage(orderId: number, content: string, picture: string): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    const picUrl = picture === "" ? "" : await uploadImage(me, picture);
    const body = {
      operator_uid: me,
      order_id: orderId,
      content,
      pic_url: picUrl,
      isreply: "false",
    };
    return (await api.post("/addchat", { data: body })).data;
  }

  async getSystemNotice(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/get_notice", { data: { user_id: currentUserUid(), isread: null } }))
      .data;
  }

  /** Marks every notice read. */
  async editSystemNotice(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.put("/edit_notice", { data: { user_id: currentUserUid(), isread: "true" } }))
      .data;
  }

  /** Marks one notice read. */
  async editSystemNoticeSimple(noticeId: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const body = { user_id: currentUserUid(), notice_id: noticeId, isread: "true" };
    return (await api.put("/edit_notice", { data: body })).data;
  }

  /** Deletes a notice; a failed request shows "删除失败" and gives none. */
  async deleteSystemNotice(noticeId: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      // The backend's form of this query joins its two pairs with "&&".
      const first = pathWithQuery("/delete_notice", { user_uid: currentUserUid() });
      const second = pathWithQuery("", { notice_id: noticeId }).slice(1);
      return (await api.delete(`${first}&&${second}`, { data: {} })).data;
    } catch (e) {
      console.log("---> deleteSystemNotice request failed:", e);
      appShowToast("删除失败");
      return null;
    }
  }
}
