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

export class Wanna {
  /** Picture URL; "" when there is none. On a want made for publishing: a local path, "" or absent. */
  wannaPics?: string;
  content: string;
  /** The owner. */
  userUid: number;
  wannaUid?: number;
  pubDate?: string;
  status?: string;
  updateDate?: string;
  wannaLikes?: JsonMap[];
  likeNum?: number;
  selfLiked?: boolean;

  constructor(fields: {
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
  }) {
    this.wannaPics = fields.wannaPics;
    this.content = fields.content;
    this.userUid = fields.userUid;
    this.wannaUid = fields.wannaUid;
    this.pubDate = fields.pubDate;
    this.status = fields.status;
    this.updateDate = fields.updateDate;
    this.wannaLikes = fields.wannaLikes;
    this.likeNum = fields.likeNum;
    this.selfLiked = fields.selfLiked;
  }

  /** Reads all ten keys (type-checked) before the record is built. */
  static fromJson(json: unknown): Wanna {
    const map = asMap(json, "Wanna");
    const wannaPics = reqText(map, "wanna_pics");
    const content = reqText(map, "content");
    const userUid = reqInt(map, "subject_useruid");
    const wannaUid = optInt(map, "uid");
    const pubDate = optText(map, "pub_date");
    const status = optText(map, "status");
    const updateDate = optText(map, "update_date");
    const wannaLikes = optMapList(map, "wanna_likes");
    const likeNum = optInt(map, "like_num");
    const selfLiked = optBool(map, "self_liked");
    return new Wanna({
      wannaPics,
      content,
      userUid,
      wannaUid,
      pubDate,
      status,
      updateDate,
      wannaLikes,
      likeNum,
      selfLiked,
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
