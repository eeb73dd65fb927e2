// The avatar generator's page state: the series shown, the layer-name pager, the seven layer
// pagers and which of them "上一个" and "下一个" move, the random choice and the save.
//
// A layer's picture is defined by its pager's page alone: page i shows entry (i mod n) of
// the layer's list in the current series, so a pager keeps its page when the series
// changes and then shows the other series' picture for that page. A list that is still
// empty shows nothing.

import { action, makeObservable, observable, observableRef } from "mobx";
import { AppConstants } from "../../../../common/app_constants";
import { Storage } from "../../../../components/permission_request_window/storage";
import { appShowToast } from "../../../../config/app_toast";
import { isFirst } from "../../../../constants/box_handles";
import { DeviceInfo } from "../../../../constants/device_info";
import { isGranted, permissions } from "../../../../platform/device/permissions";
import type { RouteHandle } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { repaintWidgetKey } from "../../../../utils/app_utils";
import { SharePosterUtils } from "../../../../utils/share_poster_utils";
import { portraitUpdate } from "../edit_pages/portrait_update";
import { UserLogic } from "../logic";
import { type AvatarGeneratorLogic, Tag } from "./avatar_generator_logic";
import { PageController } from "./page_controller";

export const LAYER_PAGES = 1000;
export const STYLE_MS = 300;
export const STEP_MS = 500;
export const NETWORK_TOAST = "网络开小差了 请检查网络";
export const CAPTURE_FAILED_TOAST = "获取图像失败";
export const SAVED_TOAST = "修改成功";

export type LayerName = "background" | "body" | "clothes" | "eyeliner" | "eyes" | "mask" | "hat";

/** The layers bottom to top, and the list each shows per series (null: no such layer). */
export const LAYERS: readonly {
  name: LayerName;
  cat: keyof AvatarGeneratorLogic;
  pixel: keyof AvatarGeneratorLogic | null;
  /** The random choice's range per series (null: not moved). */
  catRange: number;
  pixelRange: number | null;
}[] = [
  {
    name: "background",
    cat: "catBackgrounds",
    pixel: "pixelBackgrounds",
    catRange: 6,
    pixelRange: 4,
  },
  { name: "body", cat: "catBodies", pixel: "pixelSkins", catRange: 6, pixelRange: 5 },
  { name: "clothes", cat: "catClothes", pixel: "pixelClothes", catRange: 9, pixelRange: 34 },
  { name: "eyeliner", cat: "catEyeliners", pixel: null, catRange: 6, pixelRange: null },
  { name: "eyes", cat: "catEyes", pixel: "pixelHair", catRange: 9, pixelRange: 36 },
  { name: "mask", cat: "catMasks", pixel: "pixelFaces", catRange: 7, pixelRange: 12 },
  { name: "hat", cat: "catHats", pixel: "pixelHeadgear", catRange: 6, pixelRange: 6 },
];

/** Which layer pager a layer name selects, in either series. */
export const STYLE_LAYERS: Readonly<Record<string, LayerName>> = {
  背景: "background",
  身体: "body",
  皮肤: "body",
  衣服: "clothes",
  眼线: "eyeliner",
  眼睛: "eyes",
  头发: "eyes",
  面罩: "mask",
  脸: "mask",
  帽子: "hat",
  头饰: "hat",
};

/** Entry (page mod n) of a list; nothing for an empty list. */
export function pictureAt(list: readonly string[], page: number): string | null {
  if (list.length === 0) return null;
  return list[page % list.length];
}

export interface AvatarGeneratorDeps {
  /** A new random source in [0, 1) for each use; Math.random by default. */
  random?: () => () => number;
  /** The handle of the generator's own page: a successful save closes it with the result. */
  page?: RouteHandle | null;
}

function draw(random: () => number, range: number): number {
  return Math.min(range - 1, Math.floor(random() * range));
}

export class AvatarGeneratorState {
  currentTag: Tag = Tag.catNFC;
  readonly stylePageController = new PageController(7, 0);
  /** The layer pager that "上一个" and "下一个" move. */
  generateController: PageController;
  readonly layers: Readonly<Record<LayerName, PageController>>;
  /** The name of the selected layer. */
  currentStyle = "背景";
  private readonly newRandom: () => () => number;
  private readonly page: RouteHandle | null;
  private saving = false;

  constructor(
    readonly logic: AvatarGeneratorLogic,
    deps: AvatarGeneratorDeps = {},
  ) {
    this.newRandom = deps.random ?? (() => Math.random);
    this.page = deps.page ?? null;
    // Each cat layer starts on a picture drawn from its whole list.
    const random = this.newRandom();
    const layers = {} as Record<LayerName, PageController>;
    for (const layer of LAYERS) {
      layers[layer.name] = new PageController(LAYER_PAGES, draw(random, layer.catRange));
    }
    this.layers = layers;
    this.generateController = layers.background;
    this.stylePageController.onPageChanged((page) => this.styleChanged(page));
    makeObservable<this, "styleChanged">(this, {
      currentTag: observable,
      generateController: observableRef,
      currentStyle: observable,
      styleChanged: action,
      changeSeries: action,
      randomSetting: action,
    });
  }

  /** The layer names of the series shown. */
  get styleNames(): readonly string[] {
    return this.currentTag === Tag.catNFC ? this.logic.catStyleNames : this.logic.pixelStyleNames;
  }

  /** The list a layer shows in the series shown, or null when the series has no such layer. */
  listOf(name: LayerName): readonly string[] | null {
    const layer = LAYERS.find((entry) => entry.name === name);
    if (!layer) return null;
    const key = this.currentTag === Tag.catNFC ? layer.cat : layer.pixel;
    return key === null ? null : (this.logic[key] as string[]);
  }

  /** The picture a layer shows on a page (null: nothing). */
  pictureOf(name: LayerName, page: number): string | null {
    const list = this.listOf(name);
    return list === null ? null : pictureAt(list, page);
  }

  /** The layer-name pager reached page i: that name's layer pager is the one stepped. */
  private styleChanged(page: number): void {
    const name = this.styleNames[page];
    if (name === undefined) return;
    this.currentStyle = name;
    const layer = STYLE_LAYERS[name];
    if (layer) this.generateController = this.layers[layer];
  }

  /** The series menu: value 0 is the cat series, 1 the pixel series. */
  changeSeries(value: 0 | 1): void {
    this.generateController = this.layers.background;
    this.stylePageController.jumpToPage(0);
    this.currentStyle = "背景";
    this.currentTag = value === 0 ? Tag.catNFC : Tag.pixelNFC;
    this.stylePageController.setPageCount(this.styleNames.length);
  }

  previousStyle(): void {
    this.stylePageController.previousPage(STYLE_MS);
  }

  nextStyle(): void {
    this.stylePageController.nextPage(STYLE_MS);
  }

  previousPicture(): void {
    this.generateController.previousPage(STEP_MS);
  }

  nextPicture(): void {
    this.generateController.nextPage(STEP_MS);
  }

  /** "随机": every layer pager of the series shown jumps to a page in its fixed range. */
  randomSetting(): void {
    const random = this.newRandom();
    for (const layer of LAYERS) {
      const range = this.currentTag === Tag.catNFC ? layer.catRange : layer.pixelRange;
      if (range !== null) this.layers[layer.name].jumpToPage(draw(random, range));
    }
  }

  /**
   * "使用此头像": on a "HUAWEI" device the storage permission first, then the capture of the
   * layer stack, the upload and the portrait change. Only a successful change closes the
   * generator, with {"imagePath": the captured file}; otherwise it stays open with its
   * layers. A press while a save runs does nothing.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.storageAllowed()) || this.logic.isClosed) return;
      await this.saveImage();
    } finally {
      this.saving = false;
    }
  }

  private async storageAllowed(): Promise<boolean> {
    if ((await DeviceInfo()) !== "HUAWEI") return true;
    if (AppConstants.isStoragePermission) {
      await Storage.alarmStorage();
      AppConstants.isStoragePermission = false;
      await isFirst.write("isStoragePermission", false);
      return isGranted(await permissions.request("storage"));
    }
    if (!isGranted(await permissions.status("storage"))) {
      void Storage.settingStorage();
      return false;
    }
    return true;
  }

  async saveImage(): Promise<void> {
    const { logic } = this;
    logic.showLoading();
    let saved: { imagePath: string } | null = null;
    try {
      const path = await SharePosterUtils.getImageFilePath(repaintWidgetKey);
      if (!path) {
        appShowToast(CAPTURE_FAILED_TOAST);
        return;
      }
      let url: string | null = null;
      try {
        url = await portraitUpdate(path, "full");
      } catch (error) {
        console.log("---> 头像上传失败:", error instanceof Error ? error.message : error);
      }
      if (logic.isClosed) return;
      if (url === null) {
        appShowToast(NETWORK_TOAST);
        return;
      }
      appShowToast(SAVED_TOAST);
      await new KvContainer("MyAccount").write("portrait", url);
      if (registry.isRegistered(UserLogic)) {
        const user = registry.find(UserLogic);
        await user.updatePortrait();
        user.onInit();
      }
      saved = { imagePath: path };
    } finally {
      logic.closeLoading();
      logic.hideLoading();
      if (saved && !logic.isClosed) this.page?.close(saved);
    }
  }
}
