// The avatar generator's controller: the pictures of every layer of the two series and the
// save's loading flag. The cat pictures are fixed; the pixel pictures are read from the
// packaged asset manifest after the first frame, so the pixel series fills in once the
// manifest has been read.

import { makeObservable, observable, observableRef } from "mobx";
import { createElement } from "react";
import { AppLoading } from "../../../../components/widgets/app_loading";
import { packagedAssets } from "../../../../platform/device/packaged_assets";
import { nav, type RouteHandle } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";

/** The series: the cat series (seven layers) and the pixel series (six). */
export enum Tag {
  catNFC = "catNFC",
  pixelNFC = "pixelNFC",
}

export const SPARE_PICTURE = "assets/CatNFT/Spare/1.png";
export const ASSET_MANIFEST = "AssetManifest.json";

/** "assets/CatNFT/<folder>/1.<ext>" to ".../<count>.<ext>". */
function numbered(folder: string, count: number, ext = "png"): string[] {
  return Array.from({ length: count }, (_, i) => `assets/CatNFT/${folder}/${i + 1}.${ext}`);
}

/** The pixel lists in the order they are filled, each with the path text its keys hold and
 * whether the spare picture ends it. */
export const PIXEL_LAYERS = [
  { list: "pixelBackgrounds", path: "assets/pixelNFT/Background", spare: false },
  { list: "pixelClothes", path: "assets/pixelNFT/Clothes", spare: true },
  { list: "pixelFaces", path: "assets/pixelNFT/Face", spare: true },
  { list: "pixelHair", path: "assets/pixelNFT/Hair", spare: true },
  { list: "pixelHeadgear", path: "assets/pixelNFT/Headgear", spare: true },
  { list: "pixelSkins", path: "assets/pixelNFT/Skin", spare: false },
] as const;

type PixelList = (typeof PIXEL_LAYERS)[number]["list"];

export class AvatarGeneratorLogic extends Controller {
  /** True while a save runs. */
  isLoading = false;

  catBackgrounds: string[] = [];
  catBodies: string[] = [];
  catClothes: string[] = [];
  catEyeliners: string[] = [];
  catEyes: string[] = [];
  catHats: string[] = [];
  catMasks: string[] = [];
  catStyleNames: string[] = [];

  pixelBackgrounds: string[] = [];
  pixelClothes: string[] = [];
  pixelFaces: string[] = [];
  pixelHair: string[] = [];
  pixelHeadgear: string[] = [];
  pixelSkins: string[] = [];
  readonly pixelStyleNames: readonly string[] = ["背景", "脸", "衣服", "头饰", "皮肤", "头发"];

  /** The page's state record; nothing reads it. */
  readonly state: Record<string, never> = {};

  private loading: RouteHandle | null = null;

  constructor() {
    super();
    makeObservable<this>(this, {
      isLoading: observable,
      catBackgrounds: observableRef,
      catBodies: observableRef,
      catClothes: observableRef,
      catEyeliners: observableRef,
      catEyes: observableRef,
      catHats: observableRef,
      catMasks: observableRef,
      catStyleNames: observableRef,
      pixelBackgrounds: observableRef,
      pixelClothes: observableRef,
      pixelFaces: observableRef,
      pixelHair: observableRef,
      pixelHeadgear: observableRef,
      pixelSkins: observableRef,
    });
  }

  /** The cat lists and names; the spare picture ends four of them. */
  override onInit(): void {
    this.catBackgrounds = [...numbered("Background", 5, "jpg"), "assets/CatNFT/Background/6.png"];
    this.catBodies = numbered("Body", 6);
    this.catClothes = [...numbered("Clothes", 8), SPARE_PICTURE];
    this.catEyeliners = [...numbered("Double eyelids", 5), SPARE_PICTURE];
    this.catEyes = numbered("Eyes", 9);
    this.catHats = [...numbered("Hats", 5), SPARE_PICTURE];
    this.catMasks = [...numbered("Mask", 6), SPARE_PICTURE];
    this.catStyleNames = ["背景", "身体", "衣服", "眼线", "眼睛", "帽子", "面罩"];
  }

  override onReady(): void {
    void this.readPixelLayers();
  }

  /**
   * The pixel lists from the manifest's keys, in key order: each takes every key holding its
   * path text. A failure stops the filling where it happened; the lists filled so far stay.
   */
  async readPixelLayers(): Promise<void> {
    try {
      const manifest: unknown = JSON.parse(await packagedAssets.readText(ASSET_MANIFEST));
      if (typeof manifest !== "object" || manifest === null || Array.isArray(manifest)) {
        throw new TypeError("the asset manifest is not a JSON object");
      }
      const keys = Object.keys(manifest);
      for (const layer of PIXEL_LAYERS) {
        if (this.isClosed) return;
        const pictures = keys.filter((key) => key.includes(layer.path));
        this.setPixelList(layer.list, layer.spare ? [...pictures, SPARE_PICTURE] : pictures);
      }
    } catch (error) {
      console.log("---> avatar_Generator : 像素初始化失败", error);
    }
  }

  private setPixelList(list: PixelList, pictures: string[]): void {
    this[list] = pictures;
  }

  /** Sets the flag and opens the loading dialog (a tap outside does not close it). */
  showLoading(): void {
    this.isLoading = true;
    this.loading = nav.openDialog(createElement(AppLoading), { barrierDismissible: false });
  }

  /** Clears the flag; the dialog stays. */
  hideLoading(): void {
    this.isLoading = false;
  }

  /** Closes the loading dialog this controller opened, while it is still open. */
  closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  override onClose(): void {
    this.closeLoading();
  }
}
