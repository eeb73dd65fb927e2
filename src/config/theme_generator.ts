// Generates a theme from a seed colour: the third design generation's tonal-spot scheme.
// Loaded on demand, so that the first frame does not wait for the colour library.

import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { type AppTheme, type Brightness, COLOR_ROLES, type ColorRole } from "./theme_types";

export function buildTheme(seed: number, brightness: Brightness): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === "dark", 0);
  const dynamic = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const colors = {} as Record<ColorRole, string>;
  for (const role of COLOR_ROLES) colors[role] = hexFromArgb(dynamic[role].getArgb(scheme));
  return { brightness, seed: seed >>> 0, colors, tabBarDividerColor: "transparent" };
}
