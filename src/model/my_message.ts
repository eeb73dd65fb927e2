// A system notice of the message centre ("消息中心").

import { asMap, optText, reqInt, reqText } from "./record_fields";

/**
 * The server's names differ from the record's: "user_id" is userUid and "pic_url" is portrait.
 * Optional values are null here, where the record leaves them undefined.
 */
export interface MyMessageJson {
  id: number;
  update_time: string | null;
  create_time: string | null;
  user_id: number;
  content: string;
  isRead: string | null;
  title: string;
  pic_url: string | null;
}

export interface MyMessageFields {
  id: number;
  title: string;
  content: string;
  userUid: number;
  portrait?: string;
  isRead?: string;
  updateTime?: string;
  createTime?: string;
}

export class MyMessage implements MyMessageFields {
  /**
   * The "!" marks fields that the constructor fills through Object.assign, which the compiler
   * cannot follow.
   */
  id!: number;
  title!: string;
  content!: string;
  userUid!: number;
  /** The notice's picture. */
  portrait?: string;
  /** "false" lights the message red dot. */
  isRead?: string;
  updateTime?: string;
  createTime?: string;

  constructor(fields: MyMessageFields) {
    Object.assign(this, fields);
  }

  /**
   * Throws a TypeError when id, title, content or user_id is missing, null or mistyped. The other
   * four keys may be missing or null, and both end up undefined.
   */
  static fromJson(json: unknown): MyMessage {
    const map = asMap(json, "MyMessage");
    return new MyMessage({
      id: reqInt(map, "id"),
      title: reqText(map, "title"),
      content: reqText(map, "content"),
      userUid: reqInt(map, "user_id"),
      portrait: optText(map, "pic_url"),
      isRead: optText(map, "isRead"),
      updateTime: optText(map, "update_time"),
      createTime: optText(map, "create_time"),
    });
  }

  toJson(): MyMessageJson {
    // An undefined field becomes null, because JSON.stringify would drop an undefined key; all
    // eight keys are thus written.
    return {
      id: this.id,
      update_time: this.updateTime ?? null,
      create_time: this.createTime ?? null,
      user_id: this.userUid,
      content: this.content,
      isRead: this.isRead ?? null,
      title: this.title,
      pic_url: this.portrait ?? null,
    };
  }
}
