// The first-password page's controller: registers the account with the typed password,
// then signs in with it, gives the account one of the ten packaged portraits and opens the
// home shell.

import { NETWORK_TOAST } from "../../../common/app_controller";
import { appShowToast } from "../../../config/app_toast";
import { isChinesePhoneNumber } from "../../../constants";
import { filePath, files } from "../../../platform/device/files";
import { packagedAssets } from "../../../platform/device/packaged_assets";
import type { RouteHandle } from "../../../platform/navigation/nav";
import { Controller } from "../../../platform/state/controller";
import { AppRequest } from "../../../request/app_request";
import type { ReplyBody } from "../../../request/reply";
import { portraitUpdate } from "../../home/user/edit_pages/portrait_update";
import { PasswordPair } from "../password_form";
import { signInSetUp } from "../sign_in_set_up";

/** The ten default portraits, one of which a new account gets. */
export const PORTRAITS = [
  "assets/images/customPortrait/custom1.png",
  "assets/images/customPortrait/custom2.png",
  "assets/images/customPortrait/custom3.png",
  "assets/images/customPortrait/custom4.jpg",
  "assets/images/customPortrait/custom5.png",
  "assets/images/customPortrait/custom6.png",
  "assets/images/customPortrait/custom7.jpg",
  "assets/images/customPortrait/custom8.jpg",
  "assets/images/customPortrait/custom9.png",
  "assets/images/customPortrait/custom10.jpg",
] as const;

function codeOf(reply: ReplyBody): unknown {
  return typeof reply === "object" && reply !== null ? reply.code : undefined;
}

export interface SetPasswordRoute {
  /** The route's argument: the mobile number. */
  argument: unknown;
  /** This page's entry, and the page it was opened over. */
  page?: RouteHandle;
  below?: RouteHandle;
}

export class SetPasswordLogic extends Controller {
  readonly pair = new PasswordPair();
  phoneNumber = "";
  portrait = "";
  readonly portraits: readonly string[] = PORTRAITS;
  private busy = false;

  constructor(
    private readonly route: SetPasswordRoute = { argument: "" },
    private readonly random: () => number = Math.random,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get password(): string {
    return this.pair.password;
  }

  get confirm(): string {
    return this.pair.confirm;
  }

  override onInit(): void {
    // Only a mobile number is taken; anything else leaves the page with no number to register.
    const argument = this.route.argument;
    this.phoneNumber =
      typeof argument === "string" && isChinesePhoneNumber(argument) ? argument : "";
    this.portrait = this._getRandom();
  }

  _getRandom(): string {
    const index = Math.min(this.portraits.length - 1, Math.floor(this.random() * 10));
    return this.portraits[index];
  }

  /**
   * "确定": with a valid pair, registers and then signs in (whatever the registration
   * answered). A press while that runs is ignored.
   */
  async confirmPressed(): Promise<void> {
    if (this.busy) return;
    if (this.phoneNumber === "") {
      appShowToast("手机号或验证码无效");
      return;
    }
    const { sameOk, lengthOk } = this.pair;
    if (!lengthOk) {
      appShowToast("请输入6至18位密码");
      return;
    }
    if (!sameOk) {
      appShowToast("两次密码输入不一致");
      return;
    }
    this.busy = true;
    try {
      await this.signUpButton();
      await this.doLogin();
    } catch (error) {
      console.log("---> sign-up failed:", error instanceof Error ? error.message : "error");
      appShowToast(NETWORK_TOAST);
    } finally {
      this.busy = false;
    }
  }

  /** Registers the account. "注册成功" closes this page. */
  async signUpButton(): Promise<void> {
    const reply = await new AppRequest().signUp(this.phoneNumber, this.password);
    const code = codeOf(reply);
    if (code === "000001") {
      appShowToast("注册成功");
      this.route.page?.close();
    } else if (code === "000002") {
      appShowToast("该手机号已注册");
    }
  }

  /**
   * The first sign-in. Refused: "账号或密码错误" and one page back (this page when it is
   * still open, else the page it was opened over, unless that is the last one).
   */
  async doLogin(): Promise<void> {
    const reply = await new AppRequest().getToken(this.phoneNumber, this.password);
    if (codeOf(reply) !== "000001") {
      appShowToast("账号或密码错误");
      if (this.route.page?.isOpen) this.route.page.close();
      else this.route.below?.close();
      return;
    }
    await signInSetUp(this.phoneNumber, reply, {
      afterUserUid: async (account) => {
        const path = await this.portraitFile();
        const url = await portraitUpdate(path, "short");
        if (url !== null) account.portrait = url;
      },
    });
  }

  /** Copies the chosen packaged portrait, bytes unchanged, to "image_<ms>.jpg". */
  private async portraitFile(): Promise<string> {
    const bytes = await packagedAssets.readBytes(this.portrait);
    const name = `image_${this.now().getMilliseconds()}.jpg`;
    return files.writeFile(filePath(await files.temporaryDirectory(), name), bytes);
  }
}
