// A system notice of the message centre ("消息中心").

import { asMap, optText, reqInt, reqText } from "./record_fields";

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

export class MyMessage {
  id: number;
  title: string;
  content: string;
  userUid: number;
  /** The notice's picture. */
  portrait?: string;
  /** "false" lights the message red dot. */
  isRead?: string;
  updateTime?: string;
  createTime?: string;

  constructor(fields: {
    id: number;
    title: string;
    content: string;
    userUid: number;
    portrait?: string;
    isRead?: string;
    updateTime?: string;
    createTime?: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.userUid = fields.userUid;
    this.portrait = fields.portrait;
    this.isRead = fields.isRead;
    this.updateTime = fields.updateTime;
    this.createTime = fields.createTime;
  }

  static fromJson(json: unknown): MyMessage {
    const map = asMap(json, "MyMessage");
    const id = reqInt(map, "id");
    const title = reqText(map, "title");
    const content = reqText(map, "content");
    const userUid = reqInt(map, "user_id");
    const portrait = optText(map, "pic_url");
    const isRead = optText(map, "isRead");
    const updateTime = optText(map, "update_time");
    const createTime = optText(map, "create_time");
    return new MyMessage({
      id,
      title,
      content,
      userUid,
      portrait,
      isRead,
      updateTime,
      createTime,
    });
  }

  toJson(): MyMessageJson {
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
