// The record adapter of ThemeBrightness: a frame of one field, the mode's name as a text.

import {
  BaseTypeAdapter,
  type BinaryReader,
  type BinaryWriter,
  FrameFields,
  writeFrame,
} from "../../platform/storage/box_binary";
import { ThemeBrightness, type ThemeMode, themeModes } from "./theme_brightness";

export class ThemeBrightnessAdapter extends BaseTypeAdapter<ThemeBrightness> {
  readonly typeId = 5;

  accepts(value: unknown): value is ThemeBrightness {
    return value instanceof ThemeBrightness;
  }

  read(reader: BinaryReader): ThemeBrightness {
    const mode = FrameFields.read("ThemeBrightness", reader).text(0);
    if (!themeModes.includes(mode as ThemeMode)) {
      throw new TypeError(`ThemeBrightness: field 0 must be a theme mode, got "${mode}"`);
    }
    return new ThemeBrightness(mode as ThemeMode);
  }

  write(writer: BinaryWriter, value: ThemeBrightness): void {
    writeFrame(writer, [value.themeMode]);
  }
}
