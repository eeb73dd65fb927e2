// Request methods for wishes, wants, support threads, notices, reminders, the address and
// the wish tree. `AppRequest` extends this class. This file holds the reminder, address and
// wish-tree requests; the others come from the classes it extends.

import type { ReplyBody } from "./reply";
import { currentUserUid, pathWithQuery, prepareSignedIn } from "./request_core";
import { SupportRequests } from "./support_requests";

export type { ReplyBody } from "./reply";

export class ContentRequests extends SupportRequests {
  async getReminder(userUid: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.get(pathWithQuery("/reminders", { user_uid: userUid }))).data;
  }

  /**
   * Adds a reminder. A failed token check gives {"code": "000003"}; a failed request
   * reaches the caller.
   */
  async addReminder(operatorUid: number, date: string, description: string): Promise<ReplyBody> {
    let api: Awaited<ReturnType<typeof prepareSignedIn>>;
    try {
      api = await prepareSignedIn();
    } catch {
      return { code: "000003" };
    }
    const body = { operator_uid: operatorUid, date, description };
    return (await api.post("/reminders", { data: body })).data;
  }

  async delReminder(reminderUid: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const path = pathWithQuery("/reminders", { reminder_uid: reminderUid });
    return (await api.delete(path)).data;
  }

  async queryCloseByReminder(userUid: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const path = pathWithQuery("/closeby_reminders", { user_uid: userUid });
    return (await api.get(path)).data;
  }

  /** The shipping address; none when the request fails. */
  async getAddDress(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      return (await api.get(pathWithQuery("/get_information", { user_uid: currentUserUid() })))
        .data;
    } catch (e) {
      console.log("---> getAddDress request failed:", e);
      return null;
    }
  }

  /** Saves the shipping address; none when the request fails. */
  async saveAddDress(recipient: string, phoneNumber: string, address: string): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      const body = {
        user_uid: currentUserUid(),
        recipient,
        phone_number: phoneNumber,
        address,
      };
      return (await api.put("/information", { data: body })).data;
    } catch (e) {
      console.log("---> saveAddDress request failed:", e);
      return null;
    }
  }

  async addTaskList(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/add_tasklist", { data: { user_id: currentUserUid() } })).data;
  }

  async getTasklist(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/get_tasklist", { data: { user_id: currentUserUid() } })).data;
  }

  async getTask(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    return (await api.post("/query_task", { data: { user_id: currentUserUid() } })).data;
  }

  /** Joins today's prize draw with the task group item's id. */
  async participateInDraw(tasklistId: number): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    const me = currentUserUid();
    const body = {
      operator_uid: me,
      user_id: me,
      win_result: "toparticipate",
      tasklist_id: tasklistId,
    };
    return (await api.put("/lottery_draw", { data: body })).data;
  }

  /** A speech line of the wish tree; none when the request fails. */
  async getDialog(): Promise<ReplyBody> {
    const api = await prepareSignedIn();
    try {
      return (await api.get("/godtreedialog_query", { data: {} })).data;
    } catch (e) {
      console.log("---> getDialog request failed:", e);
      return null;
    }
  }
}
