// The parts the three user sheets share: the counter rows, the slot clean-up when a relation
// ends, the slot lookup by user, the toasts of failed actions and the load of each opening.

import { act } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MyThem } from "../../model/my_them";
import { HttpError } from "../../platform/http/http_client";
import { nav } from "../../platform/navigation/nav";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../platform/storage/kv";
import { ArgumentError } from "../../request/rate_limiter";
import {
  actionErrorText,
  clearSlotCaches,
  counterRows,
  LoadingSheet,
  type SheetLoad,
  slotKindOf,
} from "./user_info_sheet";

const friendBox = () => new KvContainer("MyFriend");
const defaultBox = () => new KvContainer();

beforeEach(async () => {
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  await KvContainer.init();
  await KvContainer.init("MyFriend");
});

describe("counterRows", () => {
  test("four rows between two users, null counters as 0; two rows for oneself", () => {
    const them = new MyThem("", { numMyWishTo: 5, numMyWishThemDone: 2, numTheirWishToMe: null });
    expect(counterRows(them).map((row) => `${row.label} ${row.value}`)).toEqual([
      "我向Ta许过的愿望 5",
      "Ta帮我实现的愿望 2",
      "Ta向我许过的愿望 0",
      "我帮Ta实现的愿望 0",
    ]);
    expect(counterRows(them, true).map((row) => `${row.label} ${row.value}`)).toEqual([
      "我向自己许过的愿望 5",
      "我帮自己实现的愿望 2",
    ]);
  });
});

describe("the caches of an ended relation", () => {
  const slot = (relation: string, userUid: number) => ({
    ...new MyThem(relation, { userUid, relationId: userUid + 100 }).toMap(),
    wish_list_to_them: [],
  });

  beforeEach(() => {
    for (const [relation, uid] of [
      ["gene", 7],
      ["lover", 8],
      ["friend", 9],
    ] as const) {
      friendBox().write(`wish_to_${relation}`, slot(relation, uid));
    }
    friendBox().write("them", [slot("gene", 7), slot("lover", 8), slot("friend", 9)]);
    for (const key of ["geneReqCount", "loveReqCount", "friendReqCount"])
      defaultBox().write(key, 3);
  });

  test.each([
    ["gene", "wish_to_gene", "geneReqCount"],
    ["lover", "wish_to_lover", "loveReqCount"],
    ["friend", "wish_to_friend", "friendReqCount"],
    ["", "wish_to_friend", "friendReqCount"],
    ["constructor", "wish_to_friend", "friendReqCount"],
  ])("%j clears %s and %s only", (relation, key, count) => {
    clearSlotCaches(relation);
    const kept = ["wish_to_gene", "wish_to_lover", "wish_to_friend"].filter((k) =>
      friendBox().hasData(k),
    );
    expect(kept).toEqual(
      ["wish_to_gene", "wish_to_lover", "wish_to_friend"].filter((k) => k !== key),
    );
    const counts = ["geneReqCount", "loveReqCount", "friendReqCount"].map((k) =>
      defaultBox().read(k),
    );
    expect(counts).toEqual(
      ["geneReqCount", "loveReqCount", "friendReqCount"].map((k) => (k === count ? 0 : 3)),
    );
  });

  test("the slot of a user is found by id in the cached slots; none for another user", () => {
    expect([slotKindOf(7), slotKindOf(8), slotKindOf(9), slotKindOf(42)]).toEqual([
      "gene",
      "lover",
      "friend",
      null,
    ]);
    friendBox().remove("them");
    expect(slotKindOf(7)).toBeNull();
  });
});

test("a failed action says why the limiter refused it, anything else is the network", () => {
  expect(actionErrorText(new ArgumentError("addBlock请求过于频繁."))).toBe("addBlock请求过于频繁.");
  expect(actionErrorText(new HttpError("connectTimeout", "x"))).toBe("网络开小差了 请检查网络");
  expect(actionErrorText(new TypeError("bad reply"))).toBe("网络开小差了 请检查网络");
});

test("each opening loads once and ends with its sheet: a reply after the sheet closed shows nothing", async () => {
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => null }]);
  void nav.toNamed("/");
  const answers: ((name: string) => void)[] = [];
  const sheets = new LoadingSheet(
    "test",
    () =>
      new Promise<string>((resolve) => {
        answers.push(resolve);
      }),
  );
  const loads: SheetLoad<string>[] = [];
  const open = () =>
    sheets.open(
      (load) => {
        loads.push(load);
        return null;
      },
      { dismissible: true },
    );
  // The first sheet is dragged away before its record comes.
  const first = open();
  act(() => first.close());
  await first.result;
  await vi.waitFor(() => expect(answers).toHaveLength(1));
  answers[0]("小红");
  // Every step of the load that the answer starts runs before the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([loads[0].status, loads[0].value]).toEqual(["pending", undefined]);
  expect(sheets.sheetLoaded).toBe(false);
  // An opening while another's record is still loading makes the older one's reply void.
  open();
  open();
  await vi.waitFor(() => expect(answers).toHaveLength(3));
  answers[2]("小刚");
  answers[1]("小明");
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(loads.map((load) => load.status)).toEqual(["pending", "pending", "done"]);
  expect(loads[2].value).toBe("小刚");
  expect(sheets.sheetLoaded).toBe(true);
  nav.reset();
});
