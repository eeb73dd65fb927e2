// The record adapter of HiveFriendWishList: a frame of thirteen fields.

import { FrameAdapter, type FrameFields } from "../../platform/storage/box_binary";
import { HiveFriendWishList } from "./hive_friend_wish_list";

/**
 * Type id 4 gives these frames the tag 36. The id and the field numbers are what stored inboxes
 * are read by, so both must stay as they are.
 */
export class HiveFriendWishListAdapter extends FrameAdapter<HiveFriendWishList> {
  readonly typeId = 4;
  protected readonly recordClass = HiveFriendWishList;
  protected readonly recordName = "HiveFriendWishList";

  /**
   * A field that is missing or of another kind makes the whole read fail with a type error; for
   * example, a text in field 0 gives "field 0 must be an integer".
   */
  protected fromFields(fields: FrameFields): HiveFriendWishList {
    return new HiveFriendWishList({
      wid: fields.int(0),
      subject_useruid: fields.int(1),
      pub_date: fields.text(2),
      read: fields.text(3),
      object_useruid: fields.int(4),
      content: fields.text(5),
      update_date: fields.text(6),
      wish_pics: fields.text(7),
      status: fields.text(8),
      start_date: fields.text(9),
      username: fields.text(10),
      portrait: fields.text(11),
      sub_read: fields.text(12),
    });
  }

  /**
   * Listed in the order of the numbers in `fromFields`. The last three can be absent in a Wish,
   * but `HiveFriendWishList.fromWish` has made them "" by then.
   */
  protected toFields(value: HiveFriendWishList): unknown[] {
    return [
      value.wid,
      value.subject_useruid,
      value.pub_date,
      value.read,
      value.object_useruid,
      value.content,
      value.update_date,
      value.wish_pics,
      value.status,
      value.start_date,
      value.username,
      value.portrait,
      value.sub_read,
    ];
  }
}
