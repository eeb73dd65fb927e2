// One message of a support thread.

import { asMap, reqInt, reqText } from "./record_fields";

/** The operators' message that ends a thread. */
export const CHAT_ENDED = "当前对话已结束";

export interface ChatMessageJson {
  isreply: string;
  workorder_id: number;
  create_time: string;
  content: string;
  pic_url: string;
}

export class ChatMessage {
  constructor(
    /** "true" for a message of the operators, "false" for one of the user. */
    public isreply: string,
    /** The thread's order id. */
    public workorderId: number,
    public createTime: string,
    public content: string,
    /** Picture URL, or "". */
    public picUrl: string,
  ) {}

  static fromJson(json: unknown): ChatMessage {
    const map = asMap(json, "ChatMessage");
    return new ChatMessage(
      reqText(map, "isreply"),
      reqInt(map, "workorder_id"),
      reqText(map, "create_time"),
      reqText(map, "content"),
      reqText(map, "pic_url"),
    );
  }

  /** Whether this is the operators' message that closes the thread. */
  get endsThread(): boolean {
    return this.isreply === "true" && this.content === CHAT_ENDED;
  }

  toJson(): ChatMessageJson {
    return {
      isreply: this.isreply,
      workorder_id: this.workorderId,
      create_time: this.createTime,
      content: this.content,
      pic_url: this.picUrl,
    };
  }
}
