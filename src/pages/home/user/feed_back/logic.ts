// The support threads' list ("问题反馈") and the support red dot. The home shell registers
// this controller and reloads it in every refresh; the user tab and the list page load it
// too, so loads may overlap: only the newest load's reply is taken.

import { makeObservable, observableRef } from "mobx";
import { boxChat } from "../../../../constants/box_handles";
import { CounterLogic } from "../../../../counter_logic";
import { Order } from "../../../../model/order";
import { HttpError } from "../../../../platform/http/http_client";
import { Controller } from "../../../../platform/state/controller";
import { Loader } from "../../../../platform/state/loader";
import { registry } from "../../../../platform/state/registry";
import { RateLimiter } from "../../../../request/rate_limiter";
import { isSuccess } from "../../../../request/reply";

/** The cache of the thread list in container "Chat": the JSON forms, in list order. */
export const ORDER_LIST_KEY = "orderList";

/**
 * How a load ended: "loaded" (the list and the cache were replaced), "kept" (no network or
 * a refusing reply: list, cache and red dot stay as they were) or "failed" (the reply could
 * not be read, or the request was refused before it went out).
 */
export type OrdersLoad = "loaded" | "kept" | "failed";

function codeOf(reply: unknown): unknown {
  return (reply as { code?: unknown } | null)?.code;
}

export class FeedbackLogic extends Controller {
  /** The threads, newest reply order reversed: the last thread of the reply comes first. */
  orders: Order[] = [];
  private readonly loader = new Loader<OrdersLoad>(
    this,
    "getOrderQuery",
    (run) => this.load(run.live),
    "latest",
  );

  constructor() {
    super();
    makeObservable(this, { orders: observableRef });
  }

  /** Loads the list. Resolves when it is loaded; undefined when a newer load took over. */
  getData(): Promise<OrdersLoad | undefined> {
    return this.loader.run();
  }

  private async load(live: () => boolean): Promise<OrdersLoad> {
    let reply: unknown;
    try {
      reply = await RateLimiter.callMethod("getOrderQuery", []);
    } catch (error) {
      if (error instanceof HttpError) {
        console.log(`---> getOrderQuery : ${error}`);
        return "kept";
      }
      console.error("---> getOrderQuery failed", error);
      return "failed";
    }
    if (!live()) return "kept";
    if (!isSuccess(reply)) {
      console.log(`---> getOrderQuery : the server answered ${String(codeOf(reply))}`);
      return "kept";
    }
    let list: Order[];
    try {
      const data = (reply as { data?: unknown }).data;
      if (!Array.isArray(data)) throw new TypeError("the thread list is not a list");
      list = data.map((entry) => Order.fromJson(entry)).reverse();
    } catch (error) {
      console.error("---> getOrderQuery: unreadable reply", error);
      return "failed";
    }
    const unread = list.some((order) => order.isRead === "false");
    registry.find(CounterLogic).upDateFeedBackRed(unread ? "true" : "false");
    this.orders = list;
    boxChat.write(
      ORDER_LIST_KEY,
      list.map((order) => order.toJson()),
    );
    return "loaded";
  }

  /** A row was opened: its badge goes at once. */
  markShownRead(orderId: number): void {
    const index = this.orders.findIndex((order) => order.orderId === orderId);
    if (index === -1 || this.orders[index].isRead === "true") return;
    const read = Order.fromJson({ ...this.orders[index].toJson(), isRead: "true" });
    this.orders = this.orders.map((order, i) => (i === index ? read : order));
  }

  /** Marks one thread read on the server and clears the support red dot; never fails. */
  async cleanUnRead(orderId: number): Promise<void> {
    try {
      await RateLimiter.callMethod("updateOrder", [orderId]);
      registry.find(CounterLogic).upDateFeedBackRed("false");
      console.log("红点清除成功");
    } catch (error) {
      console.log("红点清除失败", String(error));
    }
  }
}
