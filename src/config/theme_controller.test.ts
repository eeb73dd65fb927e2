/*
 * Runs the theme controller against a real box store and compares its themes with the generator's
 * own output. Each controller test starts with an empty registry and a new store, may write stored
 * choices, and then calls started, which waits until those choices have been read. The last group
 * checks the built-in colours and the CSS variables without a controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../platform/state/registry";
import { boxStore } from "../platform/storage/box";
import { Color, ColorAdapter } from "../platform/storage/color";
import { DEFAULT_DARK_COLORS, DEFAULT_LIGHT_COLORS } from "./default_themes";
import { DEFAULT_SEED, ThemeController, themeVariables } from "./theme_controller";
import { buildTheme } from "./theme_generator";

/**
 * Gives each test its own store name (theme-test-0, theme-test-1 and so on), so no stored colour
 * or mode carries over.
 */
let run = 0;

beforeEach(async () => {
  // Without this, put would hand back the previous test's permanent controller, as the
  // second-registration test below shows.
  registry.reset();
  await boxStore.init(`theme-test-${run++}`);
  boxStore.registerAdapter(new ColorAdapter());
});

afterEach(async () => {
  await boxStore.reset();
});

async function started(): Promise<ThemeController> {
  const controller = registry.put(new ThemeController(), { permanent: true });
  await controller.initDone;
  return controller;
}

describe("ThemeController", () => {
  it("an empty myBox gives the light mode from the default seed", async () => {
    const c = await started();
    expect(c.boxHive?.name).toBe("myBox");
    expect(c.seedColor.value).toBe(0xffe3e5dc);
    expect(c.themeMode).toBe("light");
    expect(c.themeFor(true).brightness).toBe("light");
  });

  it.each([
    ["system", "system"],
    ["dark", "dark"],
    ["light", "light"],
    ["purple", "light"],
  ])('reads the stored colour and the mode "%s"', async (stored, mode) => {
    // The values must be in the box before started, because onInit reads them once. "purple" ends
    // as light, since themeModeOf knows only "system" and "dark" by name.
    const box = await boxStore.openBox("myBox");
    await box.put("ThemeColor", new Color(0xff3366cc));
    await box.put("ThemeBrightness", stored);
    const c = await started();
    expect(c.seedColor.value).toBe(0xff3366cc);
    expect(c.themeMode).toBe(mode);
  });

  it("follows the system's preference in the system mode only", async () => {
    const c = await started();
    c.ChangeThemeBrightness("system");
    expect(c.themeFor(true).brightness).toBe("dark");
    expect(c.themeFor(false).brightness).toBe("light");
    c.ChangeThemeBrightness("dark");
    expect(c.themeFor(false).brightness).toBe("dark");
  });

  // In file order, the stored-colour cases above have already loaded the generator into module
  // state. This controller therefore builds the new seed's themes at once instead of falling back
  // to the default ones.
  it("a new colour changes both themes at once and stores nothing", async () => {
    const c = await started();
    const before = [c.lightTheme.colors.primary, c.darkTheme.colors.primary];
    c.ChangeThemeColor(new Color(0xff3366cc));
    expect([c.lightTheme.colors.primary, c.darkTheme.colors.primary]).not.toEqual(before);
    expect(c.lightTheme.colors.primary).toBe(buildTheme(0xff3366cc, "light").colors.primary);
    expect(c.boxHive?.containsKey("ThemeColor")).toBe(false);
  });

  it("a second registration keeps the first controller and its values", async () => {
    const first = await started();
    first.ChangeThemeBrightness("dark");
    const second = registry.put(new ThemeController(), { permanent: true });
    expect(second).toBe(first);
    expect(second.themeMode).toBe("dark");
  });
});

describe("generated themes", () => {
  it("the built-in themes of the default seed are what the generator makes", () => {
    // For the default seed the controller returns these tables without the generator, so a change
    // to DEFAULT_SEED or to the scheme needs new tables too.
    expect(DEFAULT_LIGHT_COLORS).toEqual(buildTheme(DEFAULT_SEED, "light").colors);
    expect(DEFAULT_DARK_COLORS).toEqual(buildTheme(DEFAULT_SEED, "dark").colors);
  });

  it("are tonal-spot schemes of the seed with a transparent tab divider", () => {
    const light = buildTheme(DEFAULT_SEED, "light");
    const dark = buildTheme(DEFAULT_SEED, "dark");
    expect(light.colors.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(light.colors.surface).not.toBe(dark.colors.surface);
    const vars = themeVariables(dark);
    expect(vars["--md-on-primary-container"]).toBe(dark.colors.onPrimaryContainer);
    expect(vars["--md-tab-divider"]).toBe("transparent");
    expect(vars["color-scheme"]).toBe("dark");
  });
});
