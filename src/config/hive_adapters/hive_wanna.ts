// A want of the cached wants feed, as stored in box "myBox" under "wannas" (type id 2).

import { Wanna } from "../../model/wanna";

export type WannaLike = Record<string, unknown>;

export interface HiveWannaFields {
  wannaPics: string;
  content: string;
  userid: number;
  wannaUid: number;
  pubDate: string;
  status: string;
  updateDate: string;
  wannaLikes: WannaLike[];
  likeNum: number;
  selfLiked: boolean;
}

export class HiveWanna implements HiveWannaFields {
  wannaPics!: string;
  content!: string;
  /** The owner. */
  userid!: number;
  wannaUid!: number;
  pubDate!: string;
  status!: string;
  updateDate!: string;
  wannaLikes!: WannaLike[];
  likeNum!: number;
  selfLiked!: boolean;

  constructor(fields: HiveWannaFields) {
    Object.assign(this, fields);
  }

  /** The cached form of a want; absent optional fields take 0, "", [] or false. */
  static fromWanna(wanna: Wanna): HiveWanna {
    return new HiveWanna({
      wannaPics: wanna.wannaPics ?? "",
      content: wanna.content,
      userid: wanna.userUid,
      wannaUid: wanna.wannaUid ?? 0,
      pubDate: wanna.pubDate ?? "",
      status: wanna.status ?? "",
      updateDate: wanna.updateDate ?? "",
      wannaLikes: wanna.wannaLikes ?? [],
      likeNum: wanna.likeNum ?? 0,
      selfLiked: wanna.selfLiked ?? false,
    });
  }

  /** The want this record keeps, every field as stored. */
  toWanna(): Wanna {
    return new Wanna({
      wannaPics: this.wannaPics,
      content: this.content,
      userUid: this.userid,
      wannaUid: this.wannaUid,
      pubDate: this.pubDate,
      status: this.status,
      updateDate: this.updateDate,
      wannaLikes: this.wannaLikes,
      likeNum: this.likeNum,
      selfLiked: this.selfLiked,
    });
  }
}
