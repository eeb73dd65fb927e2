// The record adapter of HiveWanna: a frame of ten fields.

import { FrameAdapter, type FrameFields } from "../../platform/storage/box_binary";
import { HiveWanna } from "./hive_wanna";

/**
 * Type id 2 gives each stored want the tag 34, followed by the count 10 and the numbered fields.
 */
export class HiveWannaAdapter extends FrameAdapter<HiveWanna> {
  readonly typeId = 2;
  protected readonly recordClass = HiveWanna;
  protected readonly recordName = "HiveWanna";

  /**
   * `mapList` is stricter than a plain list: one like that is not a map makes the read fail,
   * naming field 7.
   */
  protected fromFields(fields: FrameFields): HiveWanna {
    return new HiveWanna({
      wannaPics: fields.text(0),
      content: fields.text(1),
      userid: fields.int(2),
      wannaUid: fields.int(3),
      pubDate: fields.text(4),
      status: fields.text(5),
      updateDate: fields.text(6),
      wannaLikes: fields.mapList(7),
      likeNum: fields.int(8),
      selfLiked: fields.bool(9),
    });
  }

  /**
   * The order fixes the field numbers, `wannaPics` being 0 and `selfLiked` 9, and must match
   * `fromFields`. Likes are not checked here, only on reading.
   */
  protected toFields(value: HiveWanna): unknown[] {
    return [
      value.wannaPics,
      value.content,
      value.userid,
      value.wannaUid,
      value.pubDate,
      value.status,
      value.updateDate,
      value.wannaLikes,
      value.likeNum,
      value.selfLiked,
    ];
  }
}
