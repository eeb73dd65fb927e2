// The app-wide state controller: package information, the chosen backend server, the
// update check, the loading dialog, sending wishes and wants from the composer, taking
// pictures, the composer's suggestion lists and clearing the cached data at sign-out.

import { action, makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { AppLoading } from "../components/widgets/app_loading";
import { appShowToast } from "../config/app_toast";
import { boxChat, boxFriend, isFirst } from "../constants/box_handles";
import { readableOnly } from "../constants/cache_types";
import { DeviceInfo } from "../constants/device_info";
import { RandomWishes } from "../model/random_wishes";
import { Them } from "../model/them";
import { RandomWannas, Wanna } from "../model/wanna";
import { Wish } from "../model/wish";
import type { PickedPicture } from "../platform/device/camera";
import { packageInfo } from "../platform/device/package_info";
import { HttpError } from "../platform/http/http_client";
import { nav } from "../platform/navigation/nav";
import { Controller } from "../platform/state/controller";
import { registry } from "../platform/state/registry";
import { boxStore } from "../platform/storage/box";
import type { AppRequest } from "../request/app_request";
import { DomainType } from "../request/domain_type";
import { RateLimiter } from "../request/rate_limiter";
import type { ReplyBody } from "../request/reply";
import { requestMethods } from "../request/request_methods";
import { eventBus, ThemEvent, wannaRefresh } from "../utils/app_utils";
import { AppConstants } from "./app_constants";
import { AppDataController } from "./app_data_controller";

/** The version that the update check reports to the backend. */
export const REPORTED_VERSION = "1.4.11";
export const NETWORK_TOAST = "网络开小差了 请检查网络";
/** A want the backend did not take: the user is told, since the composer closes. */
export const WANNA_REFUSED_TOAST = "想要发布失败，请检查网络或稍后重试。";
/** What a failed want suggestion request gives the composer. */
export const WANNA_SUGGESTION_ERROR = ["返回错误"];

function codeOf(reply: ReplyBody): unknown {
  return typeof reply === "object" && reply !== null ? reply.code : undefined;
}

/** A reply that is no JSON object (a text, nothing) cannot be read as an envelope. */
class UnreadableReply extends Error {
  constructor(what: string, reply: unknown) {
    super(`${what}: the reply is not an envelope (${typeof reply})`);
    this.name = "UnreadableReply";
  }
}

function envelope(what: string, reply: unknown): ReplyBody {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
    throw new UnreadableReply(what, reply);
  }
  return reply;
}

/** The "MyFriend" key of the wishes sent to a slot; none for the user's own face. */
function slotKey(them: Them): string | null {
  if (them === Them.me) return null;
  if (them === Them.gene) return "wish_to_gene";
  if (them === Them.lover) return "wish_to_lover";
  return "wish_to_friend";
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export class AppController extends Controller {
  version = "1.0.0";
  appName = "";
  packageName = "";
  buildNumber = "";
  /** The backend server the app talks to; nothing changes it. */
  domainType: DomainType = DomainType.proSever;
  /** The version the update check reported ("1.4.11" once it has run). */
  reportedVersion = "";
  /** The newest version the backend announced. */
  currentVersion = "";
  /** The announced version differs from the one offered before. */
  hasNewVersion = false;

  constructor() {
    super();
    makeObservable(this, {
      version: observable,
      appName: observable,
      packageName: observable,
      buildNumber: observable,
      reportedVersion: observable,
      currentVersion: observable,
      hasNewVersion: observable,
      hindLoading: action,
    });
  }

  static get instance(): AppController {
    return registry.find(AppController);
  }

  /** Asks the platform for the package information without waiting for the answer. */
  async init(): Promise<void> {
    packageInfo
      .fromPlatform()
      .then((info) => {
        runInAction(() => {
          this.appName = info.appName;
          this.packageName = info.packageName;
          this.version = info.version;
          this.buildNumber = info.buildNumber;
        });
      })
      .catch((error: unknown) => console.error("---> package information failed", error));
    console.log(
      `初始化完成 ${this.version} ${this.appName} ${this.packageName} ${this.buildNumber}`,
    );
  }

  /**
   * Asks the backend whether a newer version exists. True when one was announced; then
   * `hasNewVersion` tells whether it is one not offered before. Request errors reach the
   * caller.
   */
  async vertionUpdate(): Promise<boolean> {
    runInAction(() => {
      this.reportedVersion = REPORTED_VERSION;
    });
    const { AppRequest } = await requestMethods();
    const reply = await new AppRequest().getVersion();
    const code = codeOf(reply);
    if (code === "000001") return false;
    if (code === "000006") {
      const announced: unknown = reply.data?.currentversion;
      if (typeof announced !== "string") {
        console.error("---> 版本检查的回复没有版本号");
        return false;
      }
      console.log(`最新版本为${announced}`);
      const settings = AppDataController._instance.settingConfig;
      runInAction(() => {
        this.currentVersion = announced;
        if (settings.updateConfig.version !== announced) this.hasNewVersion = true;
        settings.updateConfig.version = announced;
      });
      // Not awaited: the result is what the reply said; a failed write is only logged.
      const saveFailed = (error: unknown) => console.error("---> 版本设置保存失败", error);
      try {
        settings.save().catch(saveFailed);
      } catch (error) {
        saveFailed(error);
      }
      return true;
    }
    if (code === "000011") console.log("强制更新");
    return false;
  }

  /** Clears the cached data of the signed-in user (the login page, after a sign-out). */
  async clearCache(): Promise<void> {
    await Promise.all([boxFriend.erase(), boxChat.erase()]);
    await AppDataController._instance.logout();
    boxStore
      .deleteBoxFromDisk("myBox")
      .catch((error: unknown) => console.error("---> deleting myBox failed", error));
    console.log("---> from LoginPage:缓存已清除");
  }

  /**
   * Takes a picture with the camera, explaining the permission first where the device
   * needs it. Null when the user cancelled. Errors of the picker reach the caller.
   */
  async onTakePicture(): Promise<PickedPicture | null> {
    // The camera's code is not needed at start-up: it loads with the first picture taken
    // (by then the pages that take pictures have usually brought it in).
    const [{ Camera }, { picturePicker }] = await Promise.all([
      import("../components/permission_request_window/camera"),
      import("../platform/device/camera"),
    ]);
    if (AppConstants.isCameraPermission) {
      if ((await DeviceInfo()) === "HUAWEI") await Camera.alarmCamera();
      AppConstants.isCameraPermission = false;
      isFirst.write("isCameraPermission", false);
    } else {
      DeviceInfo()
        .then((maker) => Camera.settingCamera(maker))
        .catch((error: unknown) => console.error("---> camera permission check failed", error));
    }
    const picked = await picturePicker.pick("camera");
    if (!picked) {
      appShowToast("已取消");
      return null;
    }
    return picked;
  }

  /** Opens the modal loading dialog (a tap outside does not close it). */
  showLoading(): void {
    void nav.dialog(createElement(AppLoading), { barrierDismissible: false });
  }

  /** Closes every dialog on top of the current page, and nothing else. */
  hindLoading(): void {
    while (nav.top?.kind === "dialog") nav.back();
  }

  /** Closes the loading dialog and the composer under it. */
  private closeComposer(): void {
    this.hindLoading();
    nav.back();
  }

  /**
   * Sends a wish from the composer. Every outcome ends with the loading dialog and the
   * composer closed and a toast; nothing is passed on as a rejection.
   */
  async onSendWish(
    subjectUid: number,
    objectUid: number,
    them: Them,
    picture: string,
    content: string,
  ): Promise<void> {
    try {
      const reply = envelope(
        "sendWish",
        await RateLimiter.callMethod("sendWish", [subjectUid, objectUid, picture, content]),
      );
      if (codeOf(reply) === "000001") {
        this.storeSentWishes(them, reply.data);
        appShowToast("许愿成功");
        eventBus.fire(ThemEvent._instance);
      } else {
        appShowToast("许愿失败，请检查网络或稍后重试。");
      }
    } catch (error) {
      if (error instanceof HttpError) {
        console.log(`------>onSendWish e:${error}`);
      } else {
        // A refusal of the rate limiter, a failed token check or a reply that cannot be
        // read: the user sees the network notice like any other failed send.
        console.error("---> onSendWish failed", error);
      }
      appShowToast(NETWORK_TOAST);
    }
    this.closeComposer();
  }

  /**
   * Puts the wishes now sent to a slot into that slot's entry of "MyFriend": the reply's
   * list without the wish maps the app cannot read; nothing when it is no list.
   */
  private storeSentWishes(them: Them, wishes: unknown): void {
    const key = slotKey(them);
    if (key === null) return;
    if (!Array.isArray(wishes)) {
      console.log(`---> onSendWish: the reply's data is not a list of wishes; ${key} kept`);
      return;
    }
    const entry: unknown = boxFriend.read(key);
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      console.log(`---> onSendWish: "MyFriend" has no entry ${key}; nothing to update`);
      return;
    }
    boxFriend.write(key, {
      ...(entry as Record<string, unknown>),
      wish_list_to_them: readableOnly(wishes, Wish.fromJson, key),
    });
  }

  /**
   * Publishes a want from the composer. Every outcome ends with the loading dialog and the
   * composer closed and a toast: a want the backend refused says so, as a failed wish does.
   */
  async onSendWanna(picture: string, content: string): Promise<void> {
    try {
      const userUid = AppDataController._instance.userUid;
      const wanna = new Wanna({ userUid, content, wannaPics: picture });
      const { AppRequest, updateWannaList } = await requestMethods();
      const reply = envelope("sendWanna", await new AppRequest().sendWanna(wanna));
      if (codeOf(reply) === "000001") {
        appShowToast("想要发布成功");
        updateWannaList(userUid).catch((error: unknown) =>
          console.error("---> updateWannaList failed", error),
        );
        eventBus.fire(wannaRefresh._instance);
      } else {
        console.log("---> onSendWanna refused:", codeOf(reply));
        appShowToast(WANNA_REFUSED_TOAST);
      }
    } catch (error) {
      console.log("---> onSendWanna failed", error instanceof Error ? error.message : error);
      appShowToast(NETWORK_TOAST);
    }
    this.closeComposer();
  }

  /** Generated want suggestions; ["返回错误"] when they cannot be had. */
  async getRandomWananListFromAi(): Promise<string[]> {
    return suggestions(
      (request) => request.getRandomWannaFromAi(),
      (data) => RandomWannas.fromJson(data).wannaList,
      WANNA_SUGGESTION_ERROR,
    );
  }

  /** Want suggestions from the server's list; ["返回错误"] when they cannot be had. */
  async getRandomWananListFromServer(): Promise<string[]> {
    return suggestions(
      (request) => request.getRandomWannaFromDB(),
      (data) => textList((data as ReplyBody)?.randomWannasList),
      WANNA_SUGGESTION_ERROR,
    );
  }

  /** Generated wish suggestions for a slot's relation name; empty when they cannot be had. */
  async getRandomWishListFromAi(relation: string, objectUid: number): Promise<string[]> {
    return suggestions(
      (request) => request.getRandomWishesFromAi(relation, objectUid),
      (data) => RandomWishes.fromJson(data).wishList,
      [],
    );
  }

  /** Wish suggestions from the server's list; empty when they cannot be had. */
  async getRandomWishListFromServer(relation: string): Promise<string[]> {
    return suggestions(
      (request) => request.getRandomWishesFromDB(relation),
      (data) => textList((data as ReplyBody)?.randomWishesList),
      [],
    );
  }
}

function textList(value: unknown): string[] {
  if (!isTextList(value)) throw new TypeError("expected a list of texts");
  return value;
}

/** A suggestion request: its list on "000001", the fallback otherwise or on any failure. */
async function suggestions(
  request: (methods: AppRequest) => Promise<ReplyBody>,
  read: (data: unknown) => string[],
  fallback: string[],
): Promise<string[]> {
  try {
    const { AppRequest } = await requestMethods();
    const reply = await request(new AppRequest());
    if (codeOf(reply) !== "000001") return [...fallback];
    return read(reply.data);
  } catch (error) {
    console.log("---> suggestions failed", error instanceof Error ? error.message : error);
    return [...fallback];
  }
}
