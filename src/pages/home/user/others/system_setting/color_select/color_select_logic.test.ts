// The colour theme page: the twelve presets, what opening the page takes from box "myBox",
// what the rows, the tiles and "使用此颜色" store and apply, and a box that fails.

import { toastState } from "../../../../../../config/app_toast";
import { ThemeController } from "../../../../../../config/theme_controller";
import { registry } from "../../../../../../platform/state/registry";
import { boxStore } from "../../../../../../platform/storage/box";
import { Color, ColorAdapter } from "../../../../../../platform/storage/color";
import { ColorSelectState, colorPresets, INITIAL_PICKED, modeNames } from "./color_select_logic";

/**
 * Exercises the colour page's state without rendering it: the tests call the actions behind the
 * page's controls and compare the box, the theme controller and the toasts. The setup before each
 * test supplies a store and a newly registered controller. A state reads the box only in
 * initTheme, so a test puts stored values there before calling it.
 */
let run = 0;
let theme: ThemeController;

beforeEach(async () => {
  registry.reset();
  // The counter gives every test its own store name, so values kept by an earlier test are not
  // found.
  await boxStore.init(`color-select-${run++}`);
  boxStore.registerAdapter(new ColorAdapter());
  theme = registry.put(new ThemeController(), { permanent: true });
  // The controller's start has to be over before a test writes to the box or compares the theme.
  await theme.initDone;
  // The toast list is shared by the module, so it is emptied in place.
  toastState.shown.length = 0;
});
afterEach(() => boxStore.reset());

const myBox = () => boxStore.openBox("myBox");

test("the twelve presets in display order, and the three mode rows", () => {
  // The order matters because the page cuts this list into rows of four.
  expect(colorPresets.map((p) => [p.colors.value, p.name])).toEqual([
    [0xfff17474, "珊瑚粉"],
    [0xfff1b774, "芒果橙"],
    [0xffeff174, "柠檬黄"],
    [0xffabf174, "青草绿"],
    [0xff74f188, "苹果绿"],
    [0xff74f1b5, "薄荷绿"],
    [0xff74eaf1, "天空蓝"],
    [0xff74adf1, "宝石蓝"],
    [0xff7480f1, "蔚蓝色"],
    [0xffb274f1, "紫丁香"],
    [0xfff174d5, "樱花粉"],
    [0xfff1748a, "西瓜红"],
  ]);
  expect(modeNames).toEqual(["浅色模式", "深色模式", "根据系统切换"]);
});

describe("opening the page", () => {
  test("with nothing stored: light marked, no ring, and the button stores 0xFF443A49", async () => {
    const state = new ColorSelectState();
    await state.initTheme();
    expect(state.modeIndex).toBe(0);
    // The ring colour starts as 0x00000000, while the presets all have alpha ff, so none can
    // match.
    expect(colorPresets.filter((p) => state.isStored(p))).toEqual([]);
    await state.storeColor();
    expect(((await myBox()).get("ThemeColor") as Color).value).toBe(INITIAL_PICKED);
    expect(theme.seedColor.value).toBe(INITIAL_PICKED);
    expect(toastState.shown).toEqual(["已切换主题"]);
  });

  test.each([
    ["light", 0],
    ["dark", 1],
    ["system", 2],
    ["anything else", 2],
  ])('a stored brightness "%s" marks row %i', async (text, row) => {
    await (await myBox()).put("ThemeBrightness", text);
    const state = new ColorSelectState();
    await state.initTheme();
    expect(state.modeIndex).toBe(row);
  });

  test("a stored preset is ringed by its ARGB value; one that is no preset rings none", async () => {
    // This is a different Color object from the preset's, so the ring must come from equal values,
    // not identity.
    await (await myBox()).put("ThemeColor", new Color(0xff74adf1));
    const state = new ColorSelectState();
    await state.initTheme();
    expect(colorPresets.filter((p) => state.isStored(p)).map((p) => p.name)).toEqual(["宝石蓝"]);
    expect(state.modeIndex).toBe(0);
    await (await myBox()).put("ThemeColor", new Color(0xff443a49));
    const other = new ColorSelectState();
    await other.initTheme();
    expect(colorPresets.some((p) => other.isStored(p))).toBe(false);
    // A colour without a tile is still picked up, so pressing the button would store it again.
    expect(other.pickedColor.value).toBe(0xff443a49);
  });
});

test("a mode row is stored and applied at once; a tile only until the button", async () => {
  const state = new ColorSelectState();
  await state.initTheme();
  await state.tapMode(1);
  expect((await myBox()).get("ThemeBrightness")).toBe("dark");
  expect([theme.themeMode, state.modeIndex]).toEqual(["dark", 1]);

  state.tapColor(colorPresets[3]);
  expect(colorPresets.filter((p) => state.isStored(p))).toEqual([colorPresets[3]]);
  expect((await myBox()).containsKey("ThemeColor")).toBe(false);
  // tapColor changes only the page's state; the box and the theme follow in storeColor.
  expect(theme.seedColor.value).not.toBe(0xffabf174);
  await state.storeColor();
  expect(((await myBox()).get("ThemeColor") as Color).value).toBe(0xffabf174);
  expect(theme.seedColor.value).toBe(0xffabf174);
  expect(toastState.shown).toEqual(["已切换主题"]);
});

test("a box that cannot be opened changes no theme and shows no toast", async () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // The injected opener rejects, so initTheme, tapMode and storeColor each stop before they touch
  // the theme.
  const state = new ColorSelectState(() => Promise.reject(new Error("disk full")));
  await state.initTheme();
  await state.tapMode(1);
  state.tapColor(colorPresets[0]);
  await state.storeColor();
  expect([theme.themeMode, theme.seedColor.value]).toEqual(["light", 0xffe3e5dc]);
  // tapMode moves the mark only after a successful write, so row 0 stays marked.
  expect(state.modeIndex).toBe(0);
  expect(toastState.shown).toEqual([]);
  expect(errors).toHaveBeenCalled();
  // Without this, console.error would stay muted for whatever runs later in this file.
  errors.mockRestore();
});
