// A thing wanted ("想要"): a short text with an optional picture that others can like.

import {
  asMap,
  type JsonMap,
  optBool,
  optInt,
  optMapList,
  optText,
  reqInt,
  reqText,
  reqTextList,
} from "./record_fields";

/** Which of a user's wants a query selects. */
export enum Status {
  all = "all",
  ongoing = "ongoing",
  done = "done",
}

export interface WannaFields {
  wannaPics?: string;
  content: string;
  userUid: number;
  wannaUid?: number;
  pubDate?: string;
  status?: string;
  updateDate?: string;
  wannaLikes?: JsonMap[];
  likeNum?: number;
  selfLiked?: boolean;
}

export class Wanna implements WannaFields {
  /** Picture URL; "" when there is none. On a want made for publishing: a local path, "" or absent. */
  wannaPics?: string;
  content!: string;
  /** The owner. */
  userUid!: number;
  wannaUid?: number;
  pubDate?: string;
  status?: string;
  updateDate?: string;
  wannaLikes?: JsonMap[];
  likeNum?: number;
  selfLiked?: boolean;

  constructor(fields: WannaFields) {
    Object.assign(this, fields);
  }

  /** Reads all ten keys (type-checked) before the record is built. */
  static fromJson(json: unknown): Wanna {
    const map = asMap(json, "Wanna");
    return new Wanna({
      wannaPics: reqText(map, "wanna_pics"),
      content: reqText(map, "content"),
      userUid: reqInt(map, "subject_useruid"),
      wannaUid: optInt(map, "uid"),
      pubDate: optText(map, "pub_date"),
      status: optText(map, "status"),
      updateDate: optText(map, "update_date"),
      wannaLikes: optMapList(map, "wanna_likes"),
      likeNum: optInt(map, "like_num"),
      selfLiked: optBool(map, "self_liked"),
    });
  }
}

/** Suggested texts for a new want. */
export class RandomWannas {
  constructor(readonly wannaList: string[]) {}

  static fromJson(json: unknown): RandomWannas {
    return new RandomWannas(reqTextList(asMap(json, "RandomWannas"), "randomWannasList"));
  }

  toString(): string {
    return `RandomWannas(wannaList: [${this.wannaList.join(", ")}])`;
  }
}
