// Suggested texts for a new wish, from one suggestion reply.

import { asMap, reqTextList } from "./record_fields";

export class RandomWishes {
  constructor(readonly wishList: string[]) {}

  static fromJson(json: unknown): RandomWishes {
    return new RandomWishes(reqTextList(asMap(json, "RandomWishes"), "randomWishesList"));
  }

  toString(): string {
    return `RandomWishes(wishList: [${this.wishList.join(", ")}])`;
  }
}
