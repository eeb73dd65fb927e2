import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppDataController } from "./common/app_data_controller";
import { toastState } from "./config/app_toast";
import { CounterHelper, CounterLogic } from "./counter_logic";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "./platform/storage/kv";
import { type ContentHarness, startContentHarness } from "./request/content_test_backend";
import { RateLimiter } from "./request/rate_limiter";

const box = () => new KvContainer();

describe("counts and flags", () => {
  let store: Map<string, string>;
  beforeEach(async () => {
    store = new Map();
    setKvBackend(memoryKvBackend(store));
    resetKvContainers();
    await KvContainer.init();
  });

  test("nothing stored: counts 0, wants dot off, both flags 'false' after init", async () => {
    const logic = new CounterLogic();
    logic.onInit();
    await logic.upDateCount();
    expect([logic.wishCount, logic.geneReqCount, logic.loveReqCount, logic.friendReqCount]).toEqual(
      [0, 0, 0, 0],
    );
    expect(logic.totalReqCount).toBe(0);
    expect(logic.wannaRed).toBe(true);
    expect([logic.feedBackRed, logic.messageRed]).toEqual(["false", "false"]);
    expect(CounterHelper.getUserPageHasRed(logic).get()).toBe(false);
  });

  test("a negative stored count is reset to 0 in the container and left out of the total", async () => {
    box().write("geneReqCount", -1);
    box().write("loveReqCount", 2);
    box().write("friendReqCount", 3);
    box().write("wishCount", 4);
    const logic = new CounterLogic();
    await logic.upDateCount();
    expect(box().read("geneReqCount")).toBe(0);
    expect(logic.geneReqCount).toBe(0);
    expect(logic.totalReqCount).toBe(5);
    expect(logic.wishCount).toBe(4);
  });

  test("a stored count of another type counts as 0", async () => {
    box().write("loveReqCount", "x");
    const logic = new CounterLogic();
    await logic.upDateCount();
    expect(logic.loveReqCount).toBe(0);
  });

  test("the support flag survives a restart and lights the user tab", async () => {
    new CounterLogic().upDateFeedBackRed("true");
    await box().flush();
    resetKvContainers();
    await KvContainer.init();
    const logic = new CounterLogic();
    logic.onInit();
    expect(logic.feedBackRed).toBe("true");
    const dot = CounterHelper.getUserPageHasRed(logic);
    expect(dot.get()).toBe(true);
    logic.upDateFeedBackRed("false");
    expect(dot.get()).toBe(false);
    logic.upDateMessageRed("true");
    expect(dot.get()).toBe(true);
  });

  test("upDateMessageRed notifies also when the value stays the same", () => {
    const logic = new CounterLogic();
    logic.onInit();
    let runs = 0;
    const stop = autorun(() => {
      void logic.messageRed;
      runs++;
    });
    logic.upDateMessageRed("false");
    logic.upDateMessageRed("false");
    stop();
    expect(runs).toBe(3);
    expect(box().read("messageRed")).toBe("false");
  });
});

describe("the wants dot", () => {
  let h: ContentHarness;
  // biome-ignore lint/suspicious/noExplicitAny: the stand-in's in-memory records
  let state: any;
  let now = 0;
  beforeEach(async () => {
    h = await startContentHarness();
    state = h.backend.state;
    toastState.shown.length = 0;
    RateLimiter.reset();
    RateLimiter.setClock(() => {
      now += 10_000;
      return now;
    });
  });
  afterEach(async () => {
    RateLimiter.setClock(null);
    await h.close();
  });

  test.each([
    ["false", false],
    ["true", true],
    [undefined, true],
  ])("obj_read %s gives wannaRed %s", async (objRead, expected) => {
    if (objRead === undefined) state.wannaRed.delete(1);
    else state.wannaRed.set(1, objRead);
    const logic = new CounterLogic();
    await logic.searchWannaRed();
    expect(logic.wannaRed).toBe(expected);
    expect(box().read("wannaRed")).toBe(expected);
  });

  test("another reply code keeps the stored value", async () => {
    box().write("wannaRed", false);
    AppDataController._instance.userUid = 2;
    const logic = new CounterLogic();
    await logic.searchWannaRed();
    expect(h.to("/wanna_red_query")).toHaveLength(1);
    expect(box().read("wannaRed")).toBe(false);
    expect(logic.wannaRed).toBe(false);
  });

  test("a network error shows the toast once and keeps wannaRed", async () => {
    state.wannaRed.set(1, "false");
    const logic = new CounterLogic();
    await logic.searchWannaRed();
    h.failing.add("/wanna_red_query");
    await logic.searchWannaRed();
    expect(logic.wannaRed).toBe(false);
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
  });
});
