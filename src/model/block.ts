// One entry of the signed-in user's block list.

import { parseDateTime } from "../utils/date_format";
import type { MyThem } from "./my_them";
import { asMap, reqInt, reqText } from "./record_fields";

export class Block {
  /** The entry's id on the backend; what deleteBlockUser removes. */
  uid: number;
  /** The blocked user's id. */
  objectUid: number;
  createDate: Date;
  /** The blocked user's profile, filled in by the blocked-user card. */
  myThem: MyThem | null;

  constructor(uid: number, objectUid: number, createDate: Date, myThem: MyThem | null = null) {
    this.uid = uid;
    this.objectUid = objectUid;
    this.createDate = createDate;
    this.myThem = myThem;
  }

  /** An entry of the block-list reply: "uid", "object_uid" and "create_date". */
  static fromEntry(value: unknown): Block {
    const json = asMap(value, "block entry");
    return new Block(
      reqInt(json, "uid"),
      reqInt(json, "object_uid"),
      parseDateTime(reqText(json, "create_date")).date,
    );
  }
}
