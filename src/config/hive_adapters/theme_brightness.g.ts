// The record adapter of ThemeBrightness: a frame of one field, the mode's name as a text.

import { FrameAdapter, type FrameFields } from "../../platform/storage/box_binary";
import { ThemeBrightness, type ThemeMode, themeModes } from "./theme_brightness";

export class ThemeBrightnessAdapter extends FrameAdapter<ThemeBrightness> {
  readonly typeId = 5;
  protected readonly recordClass = ThemeBrightness;
  protected readonly recordName = "ThemeBrightness";

  protected fromFields(fields: FrameFields): ThemeBrightness {
    const mode = fields.text(0);
    if (!themeModes.includes(mode as ThemeMode)) {
      throw new TypeError(`ThemeBrightness: field 0 must be a theme mode, got "${mode}"`);
    }
    return new ThemeBrightness(mode as ThemeMode);
  }

  protected toFields(value: ThemeBrightness): unknown[] {
    return [value.themeMode];
  }
}
