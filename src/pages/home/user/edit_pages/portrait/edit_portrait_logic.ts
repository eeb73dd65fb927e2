// The portrait page's controller and the state of one visit: the picture the box shows, a
// new picture from the gallery (scaled to at most 1080 x 1080, cropped to a square) made the
// portrait, and the avatar generator's result shown.

import { makeObservable, observable, runInAction } from "mobx";
import { picturePicker } from "../../../../../platform/device/camera";
import { imageCropper } from "../../../../../platform/device/crop";
import { files } from "../../../../../platform/device/files";
import { LoadingLogic } from "../loading_logic";
import { setPortrait } from "../portrait_update";

/** The largest side of a picture taken from the gallery. */
export const PICK_MAX_SIDE = 1080;
/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 90;
export const CROP_TITLE = "裁剪";

export class EditPortraitLogic extends LoadingLogic {
  protected override readonly spinner = "theme";
}

/** What the avatar generator hands back after a save: {"imagePath": path}. */
function imagePathOf(result: unknown): string | null {
  if (typeof result !== "object" || result === null) return null;
  const path = (result as { imagePath?: unknown }).imagePath;
  return typeof path === "string" && path !== "" ? path : null;
}

export class EditPortraitPageState {
  /** The portrait URL the page was opened with (possibly ""). */
  readonly url: string;
  /** True once a picture was chosen here or composed in the avatar generator. */
  local = false;
  /** The picture file the box shows while `local` is true. */
  localFile = "";
  /** The cropped picture that was sent last. */
  uploadPath = "";
  private uploading = false;

  constructor(
    readonly logic: EditPortraitLogic,
    url: string,
    private readonly openGenerator: () => Promise<unknown>,
  ) {
    this.url = url;
    makeObservable(this, { local: observable, localFile: observable });
  }

  /** A URL for the picture file the box shows. */
  get localUrl(): string {
    return this.localFile === "" ? "" : files.urlOf(this.localFile);
  }

  private show(local: boolean, file: string): void {
    if (this.logic.isClosed) return;
    runInAction(() => {
      this.local = local;
      this.localFile = file;
    });
  }

  /**
   * "上传头像": a picture from the gallery, cropped to a square, shown and made the
   * portrait. Cancelling the gallery or the crop changes nothing; a failed update puts the
   * picture shown before back. Presses while one runs are ignored.
   */
  async uploadPortrait(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const picked = await picturePicker.pick("gallery", {
        maxWidth: PICK_MAX_SIDE,
        maxHeight: PICK_MAX_SIDE,
      });
      if (!picked || this.logic.isClosed) return;
      const cropped = await imageCropper.cropSquare(picked.path, {
        title: CROP_TITLE,
        quality: CROP_QUALITY,
      });
      if (cropped === null || this.logic.isClosed) return;
      const before = { local: this.local, file: this.localFile };
      this.show(true, cropped);
      this.uploadPath = cropped;
      this.logic.showLoading();
      const done = await setPortrait(cropped, () => this.logic.closeLoading());
      this.logic.hideLoading();
      if (!done) this.show(before.local, before.file);
    } catch (error) {
      console.error("---> the picture could not be picked or cropped", error);
    } finally {
      this.uploading = false;
    }
  }

  /** "头像生成器": a composed picture that the generator saved is shown; leaving it
   * without saving changes nothing. */
  async composeAvatar(): Promise<void> {
    let result: unknown;
    try {
      result = await this.openGenerator();
    } catch (error) {
      console.error("---> the avatar generator could not be opened", error);
      return;
    }
    const path = imagePathOf(result);
    if (path !== null) this.show(true, path);
  }
}
