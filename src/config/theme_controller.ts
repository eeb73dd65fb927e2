// The app's colour theme: one seed colour from which the light and the dark theme are
// generated (the third design generation's tonal-spot scheme), and the theme mode (light,
// dark or following the system). The stored choice is read from box "myBox" once; the
// colour page writes the box itself and then tells this controller.
//
// The default seed's two themes are built in; the generator for other seeds is loaded
// while the box opens, so the first frame waits for neither.

import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../platform/state/controller";
import type { Box } from "../platform/storage/box";
import { boxStore } from "../platform/storage/box";
import { Color } from "../platform/storage/color";
import { DEFAULT_DARK_COLORS, DEFAULT_LIGHT_COLORS } from "./default_themes";
import { MY_BOX } from "./hive_adapters/register_adapters";
import { type AppTheme, type Brightness, COLOR_ROLES } from "./theme_types";

export type { AppTheme, Brightness, ColorRole } from "./theme_types";

export type ThemeMode = "light" | "dark" | "system";

export const DEFAULT_SEED = 0xffe3e5dc;

type Generator = (seed: number, brightness: Brightness) => AppTheme;

let generator: Generator | null = null;
let loadingGenerator: Promise<Generator> | null = null;

/** Loads the theme generator (once). */
export function loadThemeGenerator(): Promise<Generator> {
  loadingGenerator ??= import("./theme_generator").then((module) => {
    generator = module.buildTheme;
    return module.buildTheme;
  });
  return loadingGenerator;
}

function defaultTheme(brightness: Brightness): AppTheme {
  return {
    brightness,
    seed: DEFAULT_SEED,
    colors: { ...(brightness === "dark" ? DEFAULT_DARK_COLORS : DEFAULT_LIGHT_COLORS) },
    tabBarDividerColor: "transparent",
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties: --md-primary, --md-on-primary, ... */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const variables: Record<string, string> = {
    "color-scheme": theme.brightness,
    "--md-tab-divider": theme.tabBarDividerColor,
  };
  for (const role of COLOR_ROLES) variables[`--md-${kebab(role)}`] = theme.colors[role];
  return variables;
}

/** The stored brightness text as a mode: "system", "dark", anything else light. */
export function themeModeOf(text: unknown): ThemeMode {
  if (text === "system") return "system";
  if (text === "dark") return "dark";
  return "light";
}

export class ThemeController extends Controller {
  /** Box "myBox", kept once opened. */
  boxHive: Box | null = null;
  seedColor: Color = new Color(DEFAULT_SEED);
  themeMode: ThemeMode = "light";
  /** Set when the generator for seeds other than the default one has loaded. */
  private generatorReady = generator !== null;

  constructor() {
    super();
    makeObservable<ThemeController, "generatorReady">(this, {
      seedColor: observableRef,
      themeMode: observable,
      generatorReady: observable,
      lightTheme: computed,
      darkTheme: computed,
    });
  }

  override async onInit(): Promise<void> {
    const loading = this.loadGenerator();
    const box = await boxStore.openBox(MY_BOX);
    this.boxHive = box;
    const stored = box.containsKey("ThemeColor") ? box.get("ThemeColor") : undefined;
    const mode = box.containsKey("ThemeBrightness") ? box.get("ThemeBrightness") : undefined;
    // A stored colour is shown once its theme can be generated, together with the mode.
    if (stored !== undefined) await loading;
    runInAction(() => {
      if (stored instanceof Color) this.seedColor = stored;
      else if (typeof stored === "number") this.seedColor = new Color(stored);
      if (mode !== undefined) this.themeMode = themeModeOf(mode);
    });
  }

  private loadGenerator(): Promise<void> {
    return loadThemeGenerator().then(
      () =>
        runInAction(() => {
          this.generatorReady = true;
        }),
      (error: unknown) => console.error("---> the theme generator failed to load", error),
    );
  }

  private themeOf(brightness: Brightness): AppTheme {
    const seed = this.seedColor.value;
    if (seed === DEFAULT_SEED) return defaultTheme(brightness);
    // Until the generator has loaded (it loads with the box), the default theme stands in.
    if (!this.generatorReady || !generator) {
      void this.loadGenerator();
      return defaultTheme(brightness);
    }
    return generator(seed, brightness);
  }

  get lightTheme(): AppTheme {
    return this.themeOf("light");
  }

  get darkTheme(): AppTheme {
    return this.themeOf("dark");
  }

  /** Sets the seed colour; stores nothing. */
  ChangeThemeColor(color: Color | number): void {
    const next = color instanceof Color ? color : new Color(color);
    runInAction(() => {
      this.seedColor = next;
    });
  }

  /** Sets the theme mode; stores nothing. */
  ChangeThemeBrightness(mode: ThemeMode): void {
    runInAction(() => {
      this.themeMode = mode;
    });
  }

  /** The theme shown when the system's preference is `systemDark`. */
  themeFor(systemDark: boolean): AppTheme {
    const dark = this.themeMode === "dark" || (this.themeMode === "system" && systemDark);
    return dark ? this.darkTheme : this.lightTheme;
  }
}
