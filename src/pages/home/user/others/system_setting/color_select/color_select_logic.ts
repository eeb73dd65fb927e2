// The colour theme page's state: the brightness mode and the seed colour, read from box
// "myBox" when the page opens, written there by the page's actions and handed to the
// theme controller, which re-themes the running app at once and restores them at start.
// A box that cannot be opened or written stops the action where it failed: the theme stays,
// no toast is shown, and the failure is logged.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { appShowToast } from "../../../../../../config/app_toast";
import { MY_BOX } from "../../../../../../config/hive_adapters/register_adapters";
import { ThemeController, type ThemeMode } from "../../../../../../config/theme_controller";
import { Controller } from "../../../../../../platform/state/controller";
import { registry } from "../../../../../../platform/state/registry";
import { type Box, boxStore } from "../../../../../../platform/storage/box";
import { Color } from "../../../../../../platform/storage/color";

/** The colour theme page's controller; it holds nothing. */
export class ColorSelectLogic extends Controller {}

export interface ColorPreset {
  colors: Color;
  name: string;
}

/** The twelve seed colours, in display order. */
export const colorPresets: readonly ColorPreset[] = [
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
].map(([value, name]) => ({ colors: new Color(value as number), name: name as string }));

export const modeNames: readonly string[] = ["浅色模式", "深色模式", "根据系统切换"];
const MODES: readonly ThemeMode[] = ["light", "dark", "system"];

/** The colour "使用此颜色" stores when nothing was stored or tapped. */
export const INITIAL_PICKED = 0xff443a49;

/** The row of a stored brightness text: "light" 0, "dark" 1, anything else 2. */
export function modeIndexOf(text: string): number {
  if (text === "light") return 0;
  if (text === "dark") return 1;
  return 2;
}

export class ColorSelectState {
  pickedColor = new Color(INITIAL_PICKED);
  modeIndex = 0;
  _themeMode: ThemeMode | null = null;
  /** The colour whose tile carries the ring; none of the presets at first. */
  storedColor = new Color(0x00000000);
  private closed = false;

  constructor(private readonly openBox: () => Promise<Box> = () => boxStore.openBox(MY_BOX)) {
    makeObservable(this, {
      pickedColor: observableRef,
      modeIndex: observable,
      storedColor: observableRef,
    });
  }

  close(): void {
    this.closed = true;
  }

  /** Whether a preset's tile carries the selection ring (equal ARGB values). */
  isStored(preset: ColorPreset): boolean {
    return preset.colors.value === this.storedColor.value;
  }

  private async box(action: string): Promise<Box | null> {
    try {
      return await this.openBox();
    } catch (error) {
      console.error(`---> ${action}: box ${MY_BOX} could not be opened`, error);
      return null;
    }
  }

  /** Takes the stored colour and brightness, each only when present. */
  async initTheme(): Promise<void> {
    const box = await this.box("the colour page");
    if (!box || this.closed) return;
    let stored: unknown;
    let brightness: unknown;
    try {
      stored = box.containsKey("ThemeColor") ? box.get("ThemeColor") : null;
      brightness = box.containsKey("ThemeBrightness") ? box.get("ThemeBrightness") : null;
    } catch (error) {
      console.error("---> the stored theme could not be read", error);
      return;
    }
    runInAction(() => {
      if (stored instanceof Color) {
        this.storedColor = stored;
        this.pickedColor = stored;
      }
      if (typeof brightness === "string") this.modeIndex = modeIndexOf(brightness);
    });
  }

  /** A brightness row: stored and applied at once. */
  async tapMode(index: number): Promise<void> {
    const mode = MODES[index];
    if (mode === undefined) return;
    this._themeMode = mode;
    const box = await this.box("the brightness");
    if (!box) return;
    try {
      await box.put("ThemeBrightness", mode);
    } catch (error) {
      console.error("---> the brightness could not be stored", error);
      return;
    }
    registry.find(ThemeController).ChangeThemeBrightness(mode);
    if (!this.closed) {
      runInAction(() => {
        this.modeIndex = index;
      });
    }
  }

  /** A colour tile: moves the ring; nothing is stored or applied yet. */
  tapColor(preset: ColorPreset): void {
    runInAction(() => {
      this.storedColor = preset.colors;
      this.pickedColor = preset.colors;
    });
  }

  /** "使用此颜色": stores and applies the picked colour. */
  async storeColor(): Promise<void> {
    const color = this.pickedColor;
    const box = await this.box("the colour");
    if (!box) return;
    try {
      await box.put("ThemeColor", color);
      await box.compact();
    } catch (error) {
      console.error("---> the colour could not be stored", error);
      return;
    }
    registry.find(ThemeController).ChangeThemeColor(color);
    appShowToast("已切换主题");
  }
}
