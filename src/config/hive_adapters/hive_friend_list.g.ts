// The record adapter of HiveFriendList: a frame of twelve fields.

import { FrameAdapter, type FrameFields } from "../../platform/storage/box_binary";
import { HiveFriendList } from "./hive_friend_list";

/**
 * Frames of this class start with tag 35, the type id plus 32. Another `typeId` would leave
 * records already stored under 3 without their adapter.
 */
export class HiveFriendListAdapter extends FrameAdapter<HiveFriendList> {
  readonly typeId = 3;
  protected readonly recordClass = HiveFriendList;
  protected readonly recordName = "HiveFriendList";

  /**
   * Each number is the field's place in the list from `toFields`; the two must change together.
   * `wannaList` is read as a plain list, so its items may be of mixed kinds.
   */
  protected fromFields(fields: FrameFields): HiveFriendList {
    return new HiveFriendList({
      username: fields.text(0),
      portrait: fields.text(1),
      userUid: fields.int(2),
      relationId: fields.int(3),
      orvikId: fields.text(4),
      mobilePhone: fields.text(5),
      wannaList: fields.list(6),
      numMyWishTo: fields.int(7),
      numMyWishThemDone: fields.int(8),
      numTheirWishMeDone: fields.int(9),
      numTheirWishToMe: fields.int(10),
      relation: fields.text(11),
    });
  }

  /**
   * The position in this list becomes the field number, so a new field belongs at the end:
   * inserting one earlier would shift the meaning of stored frames.
   */
  protected toFields(value: HiveFriendList): unknown[] {
    return [
      value.username,
      value.portrait,
      value.userUid,
      value.relationId,
      value.orvikId,
      value.mobilePhone,
      value.wannaList,
      value.numMyWishTo,
      value.numMyWishThemDone,
      value.numTheirWishMeDone,
      value.numTheirWishToMe,
      value.relation,
    ];
  }
}
