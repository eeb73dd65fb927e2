// One wish from a subject user (the sender) to an object user (the receiver). Built from
// the backend's JSON, stored in the object database, and turned back into JSON only to hand
// a wish to the share-poster route.
//
// A record is a plain value: an inbox holds a thousand of them, and only the few on screen
// are drawn. The cards change `read`, `status` and `sub_read` in place after the user acts;
// a card makes those three fields of the record it draws observable (`observeWish`), so
// that the card redraws when they change, whoever changes them.

import { makeObservable, observable } from "mobx";
import { asMap, optText, reqInt, reqText } from "./record_fields";

export interface WishFields {
  id?: number;
  wid: number;
  subject_useruid: number;
  pub_date: string;
  read: string;
  object_useruid: number;
  content: string;
  update_date: string;
  wish_pics: string;
  status: string;
  start_date: string;
  username?: string;
  portrait?: string;
  sub_read?: string;
}

/** A wish's JSON form, keys in the order toJson writes them. */
export interface WishJson {
  uid: number;
  subjectUid: number;
  pubTime: string;
  checked: string;
  objectUid: number;
  content: string;
  status: string;
  picsUrl: string;
  start: string;
  updateTime: string;
  subRead: string | null;
  username: string | null;
  portrait: string | null;
}

/**
 * Copies the thirteen fields a wish's record shares with its stored copy in "myBox", one by
 * one and always in this order: every object of a kind then has the same shape, which keeps
 * a list of a thousand quick to build and to read.
 */
export function copyWishFields<F extends Omit<WishFields, "id">>(target: F, fields: F): void {
  target.wid = fields.wid;
  target.subject_useruid = fields.subject_useruid;
  target.pub_date = fields.pub_date;
  target.read = fields.read;
  target.object_useruid = fields.object_useruid;
  target.content = fields.content;
  target.update_date = fields.update_date;
  target.wish_pics = fields.wish_pics;
  target.status = fields.status;
  target.start_date = fields.start_date;
  target.username = fields.username;
  target.portrait = fields.portrait;
  target.sub_read = fields.sub_read;
}

export class Wish implements WishFields {
  /** Object-database id: absent unless the record was read from or stored in the database. */
  id?: number;
  /** The server's id of the wish. */
  wid!: number;
  subject_useruid!: number;
  pub_date!: string;
  /** The receiver's read flag, "true" or "false". */
  read!: string;
  object_useruid!: number;
  content!: string;
  update_date!: string;
  /** URL of the wish's one picture, or "". */
  wish_pics!: string;
  /** "pending", "accepted", "rejected" or "invisible". */
  status!: string;
  start_date!: string;
  /** The sender's name. */
  username?: string;
  /** URL of the sender's picture. */
  portrait?: string;
  /** The sender's receipt of the answer, "true" or "false". */
  sub_read?: string;

  constructor(fields: WishFields) {
    this.id = fields.id;
    copyWishFields<WishFields>(this, fields);
  }

  /** Reads the thirteen keys in a fixed order, each type-checked, then builds the record. */
  static fromJson(value: unknown): Wish {
    const json = asMap(value, "Wish");
    return new Wish({
      wid: reqInt(json, "uid"),
      subject_useruid: reqInt(json, "subjectUid"),
      pub_date: reqText(json, "pubTime"),
      read: reqText(json, "checked"),
      object_useruid: reqInt(json, "objectUid"),
      content: reqText(json, "content"),
      status: reqText(json, "status"),
      wish_pics: reqText(json, "picsUrl"),
      start_date: reqText(json, "start"),
      update_date: reqText(json, "updateTime"),
      username: optText(json, "username"),
      portrait: optText(json, "portrait"),
      sub_read: optText(json, "subRead"),
    });
  }

  /** The JSON form; never carries the database id. */
  toJson(): WishJson {
    return {
      uid: this.wid,
      subjectUid: this.subject_useruid,
      pubTime: this.pub_date,
      checked: this.read,
      objectUid: this.object_useruid,
      content: this.content,
      status: this.status,
      picsUrl: this.wish_pics,
      start: this.start_date,
      updateTime: this.update_date,
      subRead: this.sub_read ?? null,
      username: this.username ?? null,
      portrait: this.portrait ?? null,
    };
  }
}

/** The records whose changing fields views observe. */
const observed = new WeakSet<Wish>();

/**
 * Makes `read`, `status` and `sub_read` of the record observable, once; a view that draws
 * them calls it first. Their values stay as they are.
 */
export function observeWish(wish: Wish): Wish {
  if (!observed.has(wish)) {
    observed.add(wish);
    makeObservable(wish, { read: observable, status: observable, sub_read: observable });
  }
  return wish;
}
