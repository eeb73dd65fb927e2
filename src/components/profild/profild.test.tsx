// Another user's wants: the day headers on a fixed clock and time zone, which wants are
// listed and in what order, and the cards.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MyThem } from "../../model/my_them";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import {
  expectForEveryText,
  inZones,
  local,
  withTimeZone,
} from "../../utils/time_zone_test_support";
import { filerWanna, gapJudge, ProfilePage } from "./profild";

// gapJudge builds midnight from local date fields, so the expected headers hold only while local
// time is Shanghai's, the zone in which NOW is written.
withTimeZone("Asia/Shanghai");

/** 2024-06-10 09:30 in Shanghai. */
const NOW = () => new Date("2024-06-10T09:30:00+08:00");

describe("gapJudge", () => {
  // The difference from local midnight is truncated toward zero. "2024-06-10T23:59:59.000Z" is
  // already 11 June in Shanghai, whose midnight lies 14.5 hours after NOW; about -0.6 days
  // truncates to 0, so it is still "今天". For 12 June the gap is -38.5 hours, which truncates to -1
  // and gives the date. "2024-06" holds no full day, so it gets no header.
  test.each([
    ["2024-06-10 08:00:00", "今天"],
    ["2024-06-10T23:59:59.000Z", "今天"],
    ["2024-06-09 23:59:59", "昨天"],
    ["2024-06-11 10:00:00", "今天"],
    ["2024-06-12 10:00:00", "2024年06月12日"],
    ["2024-06-08", "2024年06月08日"],
    ["2024-01-15 14:10:45", "2024年01月15日"],
    ["2024-06", ""],
    ["", ""],
    ["tomorrow!!", ""],
  ])("%s gives %j", (pubDate, header) => {
    expect(gapJudge(pubDate, NOW())).toBe(header);
  });
});

describe("gapJudge takes the user's day of a time with a zone", () => {
  // The days are kept as plain numbers and turned into times inside each test, so they are read in
  // the zone in force at that moment. At 06:30 in Shanghai the UTC date is still 9 June, so taking
  // the day from the UTC text would give "昨天" instead of "今天".
  const cases: [string, [number, number, number, number, number], string][] = [
    ["today at 06:30 (the day before in UTC)", [2024, 6, 10, 6, 30], "今天"],
    ["today at 00:00", [2024, 6, 10, 0, 0], "今天"],
    ["yesterday at 23:59", [2024, 6, 9, 23, 59], "昨天"],
    ["yesterday at 07:00", [2024, 6, 9, 7, 0], "昨天"],
    ["two days ago at 07:00", [2024, 6, 8, 7, 0], "2024年06月08日"],
    ["New Year's Day at 06:00", [2024, 1, 1, 6, 0], "2024年01月01日"],
  ];
  inZones(() => {
    test.each(cases)("%s", (_name, [y, m, d, hour, minute], header) => {
      const now = local(2024, 6, 10, 9, 30);
      expectForEveryText(local(y, m, d, hour, minute), (text) => gapJudge(text, now), header);
    });
  });
});

describe("filerWanna", () => {
  const a = { status: "ongoing", content: "a" };
  const b = { status: "done", content: "b" };
  const c = { status: "ongoing", content: "c" };

  test("keeps the ongoing wants in order, each entry once", () => {
    // The repeated a is the same object, and duplicates are found by identity; two separate maps
    // with equal fields would both stay.
    expect(filerWanna([a, b, c, a])).toEqual([a, c]);
    const into = [a];
    // The second argument is the list being filled: a is already in it, so only c is appended.
    expect(filerWanna([a, c], into)).toEqual([a, c]);
  });

  test("a list that fails halfway keeps what came before; no list gives none", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The string throws after a was pushed, so c is not reached although it is ongoing. The error
    // is caught inside filerWanna, and the caller still gets the partial list.
    expect(filerWanna([a, "not a want", c])).toEqual([a]);
    expect(filerWanna(null)).toEqual([]);
    expect(log).toHaveBeenCalledWith("ProfilePage异步失败", expect.anything());
  });
});

/**
 * Takes unknown so that a test can also store something that is no list; the cast changes only the
 * type, not the value.
 */
function record(wannas: unknown): MyThem {
  const them = new MyThem("", { userUid: 9, username: "小林", portrait: "" });
  them.wannaList = wannas as unknown[];
  return them;
}

/**
 * The extra fields are spread last, so they can replace the defaults, such as the status or the
 * empty picture.
 */
function want(content: string, pubDate: string, fields: Record<string, unknown> = {}) {
  return { status: "ongoing", content, pub_date: pubDate, wanna_pics: "", ...fields };
}

beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => <p>root</p> }]);
  void nav.toNamed("/");
});

afterEach(() => act(() => nav.reset()));

/**
 * The record must be complete before this call, because the page collects its wants once, when it
 * is first rendered.
 */
function show(them: MyThem) {
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.openPage(() => <ProfilePage myThem={them} now={NOW} />));
}

/** The list as read top to bottom: headers as "# text", cards by their text. */
function lines(): string[] {
  const list = screen.getByTestId("profile-list");
  // One query for both kinds of element returns them in document order, which is what lets a test
  // check a header's place between the cards.
  return [...list.querySelectorAll("[data-testid=profile-day], .profile-card__text")].map(
    (element) =>
      element.getAttribute("data-testid") === "profile-day"
        ? `# ${element.textContent}`
        : (element.textContent ?? ""),
  );
}

describe("the page", () => {
  test("newest collected first, under one header per day; the user row above the first", () => {
    // The order comes from reversing the record, not from sorting by date. Here the record runs
    // from oldest to newest, so 小猫, the last ongoing want, leads and shares its header with 旅行.
    show(
      record([
        want("相机", "2024-01-10 10:00:00"),
        want("吉他", "2024-06-09 10:00:00"),
        want("旅行", "2024-06-10 08:00:00"),
        want("小猫", "2024-06-10 09:00:00"),
        want("做完了", "2024-06-10 09:00:00", { status: "done" }),
      ]),
    );
    expect(screen.getByRole("heading", { name: "Ta的想要" })).toBeTruthy();
    expect(lines()).toEqual([
      "# 今天",
      "小猫",
      "旅行",
      "# 昨天",
      "吉他",
      "# 2024年01月10日",
      "相机",
    ]);
    expect(screen.getAllByText("小林")).toHaveLength(1);
  });

  test("a day that comes back after another gets its header again; a short date gets none", () => {
    show(
      record([
        want("一", "2024-06-10 08:00:00"),
        want("二", "2024-06-09 08:00:00"),
        want("三", "06-10"),
        want("四", "2024-06-10 09:00:00"),
      ]),
    );
    // Each header is compared only with that of the row directly above. Read in reverse the
    // headers are "今天", "", "昨天", "今天": the empty one differs from its neighbour but draws
    // nothing, and the last "今天" is shown again because "昨天" stands before it.
    expect(lines()).toEqual(["# 今天", "四", "三", "# 昨天", "二", "# 今天", "一"]);
  });

  // Three ways to reach the empty view: nothing to filter, all filtered out, and a text in place
  // of the list, which filerWanna logs and turns into no wants.
  test.each([
    ["no wants", []],
    ["only finished wants", [want("做完了", "2024-06-10 08:00:00", { status: "done" })]],
    ["a list that cannot be read", "oops"],
  ])("%s: the user row and the empty text", (_case, wannas) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    show(record(wannas));
    expect(screen.getByText("小林")).toBeTruthy();
    expect(screen.getByText("该用户没有发布想要...")).toBeTruthy();
    expect(screen.queryByTestId("profile-list")).toBeNull();
  });

  test("a picture opens the viewer on a black barrier; text only without one", () => {
    show(
      record([
        want("只有字", "2024-06-10 08:00:00"),
        want("有图", "2024-06-10 08:00:00", {
          wanna_pics: "http://127.0.0.1:8081/orvik/img/p.svg",
        }),
      ]),
    );
    // The page reverses the record, so the want with the picture, given second, is the first card.
    const [withPicture, textOnly] = screen.getAllByTestId("profile-want");
    expect(within(textOnly).queryByRole("button")).toBeNull();
    fireEvent.click(within(textOnly).getByText("只有字"));
    expect(nav.isDialogOpen).toBe(false);
    fireEvent.click(within(withPicture).getByRole("button", { name: "查看图片" }));
    expect(nav.top?.kind).toBe("dialog");
    expect(nav.top?.barrierColor).toBe("#000000");
  });
});
