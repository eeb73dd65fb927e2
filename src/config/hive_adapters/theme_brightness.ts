// A brightness mode as a record (type id 5). Its adapter is registered, but the app stores
// the mode as the text "system", "dark" or "light" under "ThemeBrightness" instead.

export type ThemeMode = "light" | "dark" | "system";

export const themeModes: readonly ThemeMode[] = ["light", "dark", "system"];

export class ThemeBrightness {
  themeMode: ThemeMode;

  constructor(themeMode: ThemeMode) {
    this.themeMode = themeMode;
  }
}
