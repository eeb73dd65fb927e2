// A gate in front of the request methods that a user can repeat quickly: a call of a name
// that comes sooner than its minimum interval after the previous allowed call is refused.
// Intervals are whole milliseconds.

import type { AppRequest } from "./app_request";
import { requestMethods } from "./request_methods";

/** The error of a refused call or an unknown name. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

type Method = (args: unknown[]) => Promise<unknown>;

/** Calls a method of a new AppRequest, checking the number of positional arguments. */
function call<K extends keyof AppRequest>(name: K, arity: number): Method {
  return async (args) => {
    if (args.length !== arity) {
      throw new TypeError(`${String(name)} takes ${arity} arguments, got ${args.length}`);
    }
    const request = new (await requestMethods()).AppRequest();
    const fn = request[name] as unknown as (...a: unknown[]) => Promise<unknown>;
    return fn.apply(request, args);
  };
}

const method: Record<string, Method> = {
  getWannaReq: call("getWannaReq", 0),
  getWishesToMe: call("getWishesToMe", 1),
  queryBlockListUserIdList: call("queryBlockListUserIdList", 0),
  deleteRelation: call("deleteRelation", 1),
  editWannaReq: call("editWannaReq", 0),
  addBlock: call("addBlock", 1),
  sendWish: call("sendWish", 4),
  getFriendsSingle: call("getFriendsSingle", 2),
  getOrderQuery: call("getOrderQuery", 0),
  updateOrder: call("updateOrder", 1),
  getChatList: call("getChatList", 2),
  sendMessage: call("sendMessage", 3),
  createOrders: call("createOrders", 3),
  getTask: call("getTask", 0),
  getTaskList: call("getTasklist", 0),
  addTaskList: call("addTaskList", 0),
  saveAddDress: call("saveAddDress", 3),
  getAddDress: call("getAddDress", 0),
};

const timeLimit: Readonly<Record<string, number>> = {
  getWannaReq: 1.0,
  getWishesToMe: 1.0,
  queryBlockListUserIdList: 2.0,
  deleteRelation: 2.0,
  editWannaReq: 2.0,
  addBlock: 2.0,
  sendWish: 1.0,
  getFriendsSingle: 1.0,
  getOrderQuery: 0.0,
  updateOrder: 1.0,
  getChatList: 1.0,
  sendMessage: 0.5,
  createOrders: 2.0,
  getTask: 1.0,
  getTaskList: 1.0,
  addTaskList: 1.0,
  saveAddDress: 1.0,
  getAddDress: 0.0,
};

/** The current time in microseconds. */
export type MicrosecondClock = () => number;

const systemClock: MicrosecondClock = () => Date.now() * 1000;

// biome-ignore lint/complexity/noStaticOnlyClass: the gate is one static object app-wide.
export class RateLimiter {
  /** The time (microseconds) of the last allowed call of each name. */
  private static lastCallTime = new Map<string, number>();
  private static clock: MicrosecondClock = systemClock;

  /** The names and their minimum intervals, in table order. */
  static get timeLimit(): Readonly<Record<string, number>> {
    return timeLimit;
  }

  /** Runs the request of that name unless it comes too soon after the previous one. */
  static async callMethod(name: string, args: unknown[] = []): Promise<unknown> {
    if (!RateLimiter._canCall(name)) throw new ArgumentError(`${name}请求过于频繁.`);
    RateLimiter._recordCall(name);
    return method[name](args);
  }

  private static _canCall(name: string): boolean {
    if (!Object.hasOwn(timeLimit, name)) throw new ArgumentError(`${name}没有时间限制.`);
    if (!Object.hasOwn(method, name)) throw new ArgumentError(`${name}.`);
    const last = RateLimiter.lastCallTime.get(name);
    if (last === undefined) return true;
    const elapsedMs = Math.trunc((RateLimiter.clock() - last) / 1000);
    return timeLimit[name] <= elapsedMs;
  }

  private static _recordCall(name: string): void {
    RateLimiter.lastCallTime.set(name, RateLimiter.clock());
  }

  /** Puts a clock in place (null: the system clock); for tests. */
  static setClock(clock: MicrosecondClock | null): void {
    RateLimiter.clock = clock ?? systemClock;
  }

  /** Forgets every recorded call, as a new run does; for tests. */
  static reset(): void {
    RateLimiter.lastCallTime.clear();
  }
}
