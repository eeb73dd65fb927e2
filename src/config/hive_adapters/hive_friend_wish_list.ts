// A received wish of the cached inbox, as stored in box "myBox" under "friendWishList"
// (type id 4): the thirteen fields of a Wish without its database id, all present.

import { copyWishFields, Wish, type WishFields } from "../../model/wish";

/** The fields of a Wish without its database id, every one present. */
export type HiveFriendWishListFields = Required<Omit<WishFields, "id">>;

export class HiveFriendWishList implements HiveFriendWishListFields {
  wid!: number;
  subject_useruid!: number;
  pub_date!: string;
  read!: string;
  object_useruid!: number;
  content!: string;
  update_date!: string;
  wish_pics!: string;
  status!: string;
  start_date!: string;
  username!: string;
  portrait!: string;
  sub_read!: string;

  constructor(fields: HiveFriendWishListFields) {
    copyWishFields<HiveFriendWishListFields>(this, fields);
  }

  /** Copies every field; an absent name, portrait or receipt becomes "". */
  static fromWish(wish: Wish): HiveFriendWishList {
    return new HiveFriendWishList({
      wid: wish.wid,
      subject_useruid: wish.subject_useruid,
      pub_date: wish.pub_date,
      read: wish.read,
      object_useruid: wish.object_useruid,
      content: wish.content,
      update_date: wish.update_date,
      wish_pics: wish.wish_pics,
      status: wish.status,
      start_date: wish.start_date,
      username: wish.username ?? "",
      portrait: wish.portrait ?? "",
      sub_read: wish.sub_read ?? "",
    });
  }

  /** Back to a Wish without database id; the texts stay "" rather than absent. */
  toWish(): Wish {
    return new Wish({
      wid: this.wid,
      subject_useruid: this.subject_useruid,
      pub_date: this.pub_date,
      read: this.read,
      object_useruid: this.object_useruid,
      content: this.content ?? "",
      update_date: this.update_date,
      wish_pics: this.wish_pics,
      status: this.status ?? "",
      start_date: this.start_date,
      username: this.username ?? "",
      portrait: this.portrait ?? "",
      sub_read: this.sub_read ?? "",
    });
  }
}
