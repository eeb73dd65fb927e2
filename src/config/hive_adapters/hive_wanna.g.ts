// The record adapter of HiveWanna: a frame of ten fields.

import {
  BaseTypeAdapter,
  type BinaryReader,
  type BinaryWriter,
  FrameFields,
  writeFrame,
} from "../../platform/storage/box_binary";
import { HiveWanna } from "./hive_wanna";

export class HiveWannaAdapter extends BaseTypeAdapter<HiveWanna> {
  readonly typeId = 2;

  accepts(value: unknown): value is HiveWanna {
    return value instanceof HiveWanna;
  }

  read(reader: BinaryReader): HiveWanna {
    const fields = FrameFields.read("HiveWanna", reader);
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

  write(writer: BinaryWriter, value: HiveWanna): void {
    writeFrame(writer, [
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
    ]);
  }
}
