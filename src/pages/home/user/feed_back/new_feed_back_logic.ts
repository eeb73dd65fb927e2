// Starting a support thread: a title, a description and up to 6 pictures. A title that one
// of the known threads already has is refused before anything is sent.

import { makeObservable, observable, observableRef } from "mobx";
import { AppController } from "../../../../common/app_controller";
import { appShowToast } from "../../../../config/app_toast";
import { boxChat } from "../../../../constants/box_handles";
import { Order, OrderStatus } from "../../../../model/order";
import { type PickedPicture, pictureSetPicker } from "../../../../platform/device/camera";
import { nav, type StackEntry } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import { RateLimiter } from "../../../../request/rate_limiter";
import { isSuccess } from "../../../../request/reply";
import { eventBus, feedBackEvent } from "../../../../utils/app_utils";
import { openBackdetail } from "./backdetail_view";
import { ORDER_LIST_KEY } from "./logic";

export const MAX_PICTURES = 6;
const FEED_BACK_ROUTE = "/feed_back";

/** A cached thread: the record itself (written in this run) or its JSON form. */
function cachedOrder(entry: unknown): Order | null {
  if (entry instanceof Order) return entry;
  try {
    return Order.fromJson(entry);
  } catch (error) {
    console.log("---> a cached thread is unreadable", String(error));
    return null;
  }
}

/** Opens the loading dialog; its close() closes that dialog only while it is on top. */
function openLoading(): { close(): void } {
  AppController.instance.showLoading();
  const dialog: StackEntry | undefined = nav.top;
  return {
    close() {
      if (dialog && nav.top === dialog) nav.back();
    },
  };
}

const isFeedBackPage = (entry: StackEntry) =>
  entry.kind === "page" && entry.name === FEED_BACK_ROUTE;

export class NewFeedBackLogic extends Controller {
  /** The picked pictures, in the order they were picked. */
  ImagePick: PickedPicture[] = [];
  title = "";
  content = "";
  /** The threads of the cached list, for the duplicate-title check. */
  knownOrders: Order[] = [];
  /** False while a creation runs. */
  canSubmit = true;

  constructor() {
    super();
    makeObservable(this, { ImagePick: observableRef, canSubmit: observable });
  }

  override onInit(): void {
    const cached: unknown = boxChat.read(ORDER_LIST_KEY);
    if (!Array.isArray(cached)) return;
    this.knownOrders = cached.map(cachedOrder).filter((order): order is Order => order !== null);
  }

  /** Keeps at most 6 pictures; more shows "选取图片超过最大限制". */
  checkImagePickLength(list: PickedPicture[]): PickedPicture[] {
    if (list.length > MAX_PICTURES) appShowToast("选取图片超过最大限制");
    return list.length < MAX_PICTURES ? list : list.slice(0, MAX_PICTURES);
  }

  /** The add cell: pictures from the gallery go after those already picked. */
  async pickImages(): Promise<void> {
    let picked: PickedPicture[] = [];
    try {
      picked = await pictureSetPicker.pickImages();
    } catch (error) {
      console.log("---> picking pictures failed:", String(error));
    }
    if (this.isClosed) return;
    if (picked.length === 0) {
      appShowToast("已取消");
      return;
    }
    this.ImagePick = this.checkImagePickLength([...this.ImagePick, ...picked]);
  }

  removePicture(index: number): void {
    this.ImagePick = this.ImagePick.filter((_, i) => i !== index);
  }

  /** "提交": both texts are needed; presses while a creation runs are ignored. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    if (this.title === "") {
      appShowToast("请您给问题取一个标题");
      return;
    }
    if (this.content === "") {
      appShowToast("请先简要描述一下您的问题");
      return;
    }
    this.canSubmit = false;
    await this.createConversation();
    if (!this.isClosed) this.canSubmit = true;
  }

  /**
   * Sends the new thread. On success the list reloads, the routes above "/feed_back" go
   * and the new thread opens; a refusal or a failure shows "创建失败" and keeps the page
   * with its texts and pictures. The loading dialog is closed in every case.
   */
  async createConversation(): Promise<void> {
    if (this.knownOrders.some((order) => order.title === this.title)) {
      appShowToast("创建失败，您已经问过同样的问题了");
      return;
    }
    const loading = openLoading();
    try {
      const paths = this.ImagePick.map((picture) => picture.path);
      const reply: unknown = await RateLimiter.callMethod("createOrders", [
        this.title,
        this.content,
        paths,
      ]);
      eventBus.fire(new feedBackEvent());
      if (!isSuccess(reply)) {
        appShowToast("创建失败");
        return;
      }
      const orderId = (reply as { data?: { orderId?: unknown } }).data?.orderId;
      if (typeof orderId !== "number" || !Number.isInteger(orderId)) {
        throw new TypeError("the created thread has no integer orderId");
      }
      loading.close();
      // Only when the list is still there: a user who has left it is not pulled back.
      if (!nav.stack.some(isFeedBackPage)) return;
      nav.until(isFeedBackPage);
      openBackdetail(orderId, OrderStatus.going);
    } catch (error) {
      console.log("---> createOrders failed:", String(error));
      appShowToast("创建失败");
    } finally {
      loading.close();
    }
  }
}
