// One speech line of the wish tree.

import { asMap, optText, reqInt, reqText } from "./record_fields";

export class TreeDialog {
  constructor(
    public dialog: string,
    public id: number,
    public updateTime?: string,
    public createTime?: string,
  ) {}

  static fromJson(json: unknown): TreeDialog {
    const map = asMap(json, "TreeDialog");
    // Dialog is checked first and id last, both before the constructor runs, so a missing or
    // mistyped one throws and no half-filled line is ever built.
    const dialog = reqText(map, "dialog");
    const updateTime = optText(map, "update_timejson");
    const createTime = optText(map, "create_timejson");
    const id = reqInt(map, "id");
    return new TreeDialog(dialog, id, updateTime, createTime);
  }
}
