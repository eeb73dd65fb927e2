// A support thread ("问题反馈") between the user and the operators.

import { asMap, reqInt, reqText } from "./record_fields";

/** The state of a support thread: ended (read-only, deletable) or open. */
export enum OrderStatus {
  finish = "finish",
  going = "going",
}

export interface OrderJson {
  user_uid: number;
  title: string;
  content: string;
  createtime: string;
  isRead: string;
  orderStatus: string;
  updatetime: string;
  order_id: number;
}

export class Order {
  constructor(
    public userUid: number,
    public title: string,
    /** The first question. */
    public content: string,
    public createtime: string,
    /** "false" lights the support red dot. */
    public isRead: string,
    /** "false" while the thread is open; any other value means finished. */
    public orderStatus: string,
    public updatetime: string,
    public orderId: number,
  ) {}

  static fromJson(json: unknown): Order {
    const map = asMap(json, "Order");
    return new Order(
      reqInt(map, "user_uid"),
      reqText(map, "title"),
      reqText(map, "content"),
      reqText(map, "createtime"),
      reqText(map, "isRead"),
      reqText(map, "orderStatus"),
      reqText(map, "updatetime"),
      reqInt(map, "order_id"),
    );
  }

  /** The thread's state as the pages tell it apart. */
  get status(): OrderStatus {
    return this.orderStatus === "false" ? OrderStatus.going : OrderStatus.finish;
  }

  toJson(): OrderJson {
    return {
      user_uid: this.userUid,
      title: this.title,
      content: this.content,
      createtime: this.createtime,
      isRead: this.isRead,
      orderStatus: this.orderStatus,
      updatetime: this.updatetime,
      order_id: this.orderId,
    };
  }
}
