// The controller of "/wish_to": one wish of at most 40 characters, with an optional picture,
// to one user. The route names the kind (which only changes the hint), the sender and the
// receiver, and may bring a text to start from.
//
// A press of "发 送" ends in one outcome: "许愿成功" and the page closed, or a toast with the
// page kept as it was (text and picture). The loading dialog is closed by its own handle in
// every case; presses while a send runs are ignored.

import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { NETWORK_TOAST } from "../../../common/app_controller";
import { AppLoading } from "../../../components/widgets/app_loading";
import { appShowToast } from "../../../config/app_toast";
import { asMap } from "../../../model/record_fields";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { Controller } from "../../../platform/state/controller";
import { TextEditingController } from "../../../platform/text/text_controller";
import { AppRequest } from "../../../request/app_request";
import { relationKinds } from "./relation_kinds";

export const EMPTY_TOAST = "愿望内容不能为空";
export const SENT_TOAST = "许愿成功";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function uidOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": expected an integer`);
  return value as number;
}

export class WishToLogic extends Controller {
  /** The display text of the route's kind; "" until the arguments are read. */
  postTitle = "";
  readonly controller = new TextEditingController();
  /** The text that is sent; every change of the field writes it. */
  wishText = "";
  /** The picture sent: the picked file's path, or "" for none; set at each press. */
  picUrl = "";
  private _posterUid: number | undefined;
  private _postToUid: number | undefined;
  isLoading = false;
  /** True while a send runs. */
  sending = false;
  /** The page this controller belongs to, to read its arguments and to close it. */
  readonly page: RouteHandle | null;
  private readonly stopListening: () => void;

  constructor() {
    super();
    const top = nav.topPage();
    this.page = top ? nav.handleOf(top) : null;
    makeObservable(this, { postTitle: observable, isLoading: observable, sending: observable });
    this.stopListening = this.controller.addListener(() => {
      this.wishText = this.controller.text;
    });
  }

  get posterUid(): number {
    if (this._posterUid === undefined) throw new Error("WishToLogic.posterUid is not set");
    return this._posterUid;
  }

  get postToUid(): number {
    if (this._postToUid === undefined) throw new Error("WishToLogic.postToUid is not set");
    return this._postToUid;
  }

  /** The route's kind key and its map. */
  private routeArguments(): { kind: unknown; map: Record<string, unknown> } {
    const args = this.page?.entry.arguments;
    if (!Array.isArray(args)) throw new TypeError("the route arguments are not a list");
    return { kind: args[0], map: asMap(args[1], "wish arguments") };
  }

  private readUsers(map: Record<string, unknown>): void {
    this._postToUid = uidOf(map, "post_to_uid");
    this._posterUid = uidOf(map, "poster_uid");
  }

  /** One frame after the start: the kind's text, the two users and the text to start from. */
  override onReady(): void {
    try {
      const { kind, map } = this.routeArguments();
      action(() => {
        this.postTitle =
          typeof kind === "string" && Object.hasOwn(relationKinds, kind)
            ? relationKinds[kind].string
            : "";
      })();
      this.readUsers(map);
      const content = map.content;
      if (typeof content === "string") {
        this.controller.text = content;
        this.wishText = content;
      }
    } catch (error) {
      console.log("---> WishToLogic: the route arguments are unreadable:", errorText(error));
    }
  }

  override onClose(): void {
    this.stopListening();
    this.controller.dispose();
  }

  /** Opens the loading box (a tap outside does not close it). */
  showLoading(): RouteHandle {
    action(() => {
      this.isLoading = true;
    })();
    return nav.openDialog(
      createElement("div", { className: "wish-to-loading" }, createElement(AppLoading)),
      {
        barrierDismissible: false,
      },
    );
  }

  /** Clears the loading flag only; the dialog is closed by the send. */
  hideLoading(): void {
    action(() => {
      this.isLoading = false;
    })();
  }

  /** "发 送": sends the text with the picture at `picturePath` ("" for none). */
  async send(picturePath: string): Promise<void> {
    if (this.sending) return;
    action(() => {
      this.sending = true;
    })();
    const loading = this.showLoading();
    this.picUrl = picturePath;
    try {
      await this.onSend(loading);
    } catch (error) {
      console.log("---> WishToLogic: sending failed:", errorText(error));
      appShowToast(NETWORK_TOAST);
      loading.close();
    } finally {
      this.hideLoading();
      action(() => {
        this.sending = false;
      })();
    }
  }

  /** Checks and sends the wish; on success closes the loading box and the page. */
  async onSend(loading: RouteHandle): Promise<void> {
    if (this.wishText === "") {
      appShowToast(EMPTY_TOAST);
      loading.close();
      return;
    }
    // A press before the first frame has passed reads the two users now.
    if (this._posterUid === undefined) this.readUsers(this.routeArguments().map);
    const reply = await new AppRequest().sendWish(
      this.posterUid,
      this.postToUid,
      this.picUrl,
      this.wishText,
    );
    if (asMap(reply, "send reply").code === "000001") {
      appShowToast(SENT_TOAST);
      loading.close();
      this.page?.close();
      return;
    }
    appShowToast(NETWORK_TOAST);
    loading.close();
  }
}
