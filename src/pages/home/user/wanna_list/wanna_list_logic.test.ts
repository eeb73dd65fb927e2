// The controller of "我的想要": the stored want lists turned into `Wanna` lists by status.

import { isObservableProp } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Wanna } from "../../../../model/wanna";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../../../platform/storage/kv";
import { WannaListBinding } from "./wanna_list_binding";
import {
  STORED_KEYS,
  Status,
  WannaListLogic,
  wannaListRefresh,
  watchStatus,
} from "./wanna_list_logic";
import { wannaMap } from "./wanna_list_test_support";

/**
 * Writes raw want maps into an in-memory store, lets WannaListLogic read them, and compares the
 * lists it builds. The controller reads the store in onInit, so a test has to write its maps
 * before the controller is made, or call updata afterwards. The last group makes the controller
 * through its binding and the navigator instead of putting it directly. Each call here gives a new
 * KvContainer, and so does each read in the controller; they meet in the shared default storage.
 */
const store = () => new KvContainer();

// The memory backend is put in place before init runs, so no test starts from another's stored
// lists. Registry and navigator are emptied for the same reason.
beforeEach(async () => {
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  await KvContainer.init();
  registry.reset();
  nav.reset();
});

afterEach(() => {
  nav.reset();
  registry.reset();
});

describe("Status", () => {
  test("all, ongoing, done in this order; a value's name is a want's status text", () => {
    expect(Object.keys(Status)).toEqual(["all", "ongoing", "done"]);
    expect([Status.all, Status.ongoing, Status.done]).toEqual(["all", "ongoing", "done"]);
  });

  test("the event is the app's one shared instance", () => {
    expect(wannaListRefresh._instance).toBeInstanceOf(wannaListRefresh);
  });
});

describe("WannaListLogic", () => {
  test("builds the three lists from the stored keys, in the stored order", () => {
    store().write("all_wanna", [
      wannaMap(3, "done"),
      wannaMap(2, "ongoing"),
      wannaMap(1, "ongoing"),
    ]);
    store().write("ongoing_wanna", [wannaMap(2, "ongoing"), wannaMap(1, "ongoing")]);
    store().write("done_wanna", [wannaMap(3, "done")]);
    // The lists are ready on the next line without an await, because updata does all its work
    // before returning its promise.
    const logic = registry.put(new WannaListLogic());
    const ids = (list: Wanna[]) => list.map((w) => w.wannaUid);
    expect(ids(logic.myWannaList)).toEqual([3, 2, 1]);
    expect(ids(logic.myOngoingWannaList)).toEqual([2, 1]);
    expect(ids(logic.myDoneWannaList)).toEqual([3]);
    expect(logic.myWannaList.every((w) => w instanceof Wanna)).toBe(true);
    // A Map iterates in insertion order, so this pins the order in which updata adds the statuses.
    expect([...logic.wishesByStatus.keys()]).toEqual([Status.all, Status.ongoing, Status.done]);
    // Identity, not equality: the map holds the same arrays as the fields, so a view may read
    // either.
    expect(logic.wishesByStatus.get(Status.ongoing)).toBe(logic.myOngoingWannaList);
    expect(logic.listOf(Status.done)).toBe(logic.myDoneWannaList);
    expect(logic.ongoingWannaMaps).toEqual(store().read("ongoing_wanna"));
  });

  test("missing keys, or values that are no list, give empty lists", () => {
    // Two cases at once: "done_wanna" holds an object, which fails the Array.isArray check, while
    // the other two keys were never written.
    store().write("done_wanna", { not: "a list" });
    const logic = registry.put(new WannaListLogic());
    for (const status of [Status.all, Status.ongoing, Status.done]) {
      expect(logic.listOf(status)).toEqual([]);
    }
  });

  test("a stored map that is no readable want is left out with a console line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Wanna.fromJson throws on the middle map. The catch sits inside the loop, so wants 1 and 2
    // both survive, in order; ongoingWannaMaps would still hold all three raw maps.
    store().write("ongoing_wanna", [
      wannaMap(1, "ongoing"),
      { content: 5 },
      wannaMap(2, "ongoing"),
    ]);
    const logic = registry.put(new WannaListLogic());
    expect(logic.myOngoingWannaList.map((w) => w.wannaUid)).toEqual([1, 2]);
    expect(log).toHaveBeenCalledWith("---> ongoing_wanna: 跳过无法读取的想要:", expect.any(String));
    log.mockRestore();
  });

  test("updata rebuilds at once, before its promise settles, with new lists and a new map", async () => {
    store().write("ongoing_wanna", [wannaMap(1, "ongoing")]);
    const logic = registry.put(new WannaListLogic());
    // Keeps the old references to show that updata replaces the list and the map. The fields are
    // observed by reference only, so changing an array in place would notify no view.
    const before = { list: logic.myOngoingWannaList, map: logic.wishesByStatus };
    store().write("ongoing_wanna", [wannaMap(4, "ongoing"), wannaMap(1, "ongoing")]);
    const pending = logic.updata();
    // Checked before `pending` is awaited: a caller that ignores the promise already sees want 4
    // in front of want 1.
    expect(logic.myOngoingWannaList.map((w) => w.wannaUid)).toEqual([4, 1]);
    expect(logic.myOngoingWannaList).not.toBe(before.list);
    expect(logic.wishesByStatus).not.toBe(before.map);
    await expect(pending).resolves.toBeUndefined();
  });

  test("each want's status is observable, so the cards' changes in place are followed", () => {
    store().write("all_wanna", [wannaMap(1, "ongoing")]);
    const logic = registry.put(new WannaListLogic());
    expect(isObservableProp(logic.myWannaList[0], "status")).toBe(true);
    // Making it observable again changes nothing.
    const wanna = watchStatus(logic.myWannaList[0]);
    expect(wanna.status).toBe("ongoing");
  });

  test("the stored keys are the ones updateWannaList writes", () => {
    // Spelled out literally because a key renamed on one side only would raise no error: a missing
    // key simply reads as an empty list.
    expect(STORED_KEYS).toEqual({ all: "all_wanna", ongoing: "ongoing_wanna", done: "done_wanna" });
  });
});

describe("WannaListBinding", () => {
  test("registers the controller lazily: it is made, and reads the store, on first lookup", () => {
    new WannaListBinding().dependencies();
    expect(registry.isRegistered(WannaListLogic)).toBe(true);
    // Written after the registration, yet found below, which proves that the factory had not run
    // when isRegistered answered true.
    store().write("done_wanna", [wannaMap(7, "done")]);
    const logic = registry.find(WannaListLogic);
    expect(logic.myDoneWannaList.map((w) => w.wannaUid)).toEqual([7]);
  });

  test("the controller goes with its route, so the next opening reads the store afresh", async () => {
    nav.setRoutes([
      { name: "/home", page: () => "home" },
      { name: "/wanna_list", page: () => "wants", binding: new WannaListBinding() },
    ]);
    void nav.toNamed("/home");
    void nav.toNamed("/wanna_list");
    store().write("done_wanna", [wannaMap(7, "done")]);
    // The route's page is a plain string that never asks for the controller, so this lookup is
    // what creates it, after the store was written.
    const first = registry.find(WannaListLogic);
    expect(first.myDoneWannaList).toHaveLength(1);
    nav.back();
    // The controller is not checked straight after back(); a zero timeout gives the removal a turn
    // to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.isRegistered(WannaListLogic)).toBe(false);
    expect(first.isClosed).toBe(true);
    store().write("done_wanna", []);
    void nav.toNamed("/wanna_list");
    // Opening the route again ran the binding again, so this is a second instance. The first one
    // would still list want 7.
    expect(registry.find(WannaListLogic).myDoneWannaList).toEqual([]);
  });
});
