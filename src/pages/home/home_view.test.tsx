// The home shell's view: one tab mounted at a time, the badges, the night-lock page.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box } from "../../constants";
import { CounterLogic } from "../../counter_logic";
import { lifecycleService, memoryLifecycle } from "../../platform/device/app_lifecycle";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { setUpSignInHarness } from "../login/sign_in_test_support";
import { badgeText, HomePage } from "./home_view";

setUpSignInHarness({ signedOut: false });

beforeEach(() => {
  // An empty slot list is stored before each render, so whatever the mounted pages read under this
  // key starts from the same state in both tests.
  new KvContainer("MyFriend").write("them", []);
  lifecycleService.use(memoryLifecycle());
});
afterEach(() => {
  lifecycleService.reset();
  // Only the night test fakes the date; restoring here also covers a failure partway through it.
  vi.useRealTimers();
});

// The last rows sit on the boundary: 98 prints as it is, while 99 already meets `count >= 99` and
// becomes "99+". Zero and negatives give null, so no badge is drawn.
test.each([
  [0, null],
  [-3, null],
  [1, "1"],
  [98, "98"],
  [99, "99+"],
  [250, "99+"],
])("a count of %i shows %s", (count, text) => {
  expect(badgeText(count)).toBe(text);
});

describe("the shell", () => {
  test("only the selected tab is mounted; each tab's badge follows its counter", () => {
    const view = render(<HomePage />);
    expect(screen.getByTestId("wish-page")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /收愿箱/ }));
    expect(screen.getByTestId("wish-list-page")).toBeTruthy();
    expect(screen.queryByTestId("wish-page")).toBeNull();

    const counter = registry.find(CounterLogic);
    expect(screen.queryAllByTestId("tab-badge")).toHaveLength(0);
    act(() => {
      counter.totalReqCount = 5;
      counter.wishCount = 120;
      // `wannaRed` reads inverted: false draws the wants dot and true removes it. With the user
      // flag also raised, two dots are expected below.
      counter.wannaRed = false;
      counter.upDateFeedBackRed("true");
    });
    // Badges come in tab order: 5 from the slot count, then 120 capped to "99+".
    expect(screen.getAllByTestId("tab-badge").map((b) => b.textContent)).toEqual(["5", "99+"]);
    expect(screen.getAllByTestId("tab-dot")).toHaveLength(2);
    act(() => {
      counter.wannaRed = true;
      counter.upDateFeedBackRed("false");
      counter.wishCount = 0;
    });
    expect(screen.getAllByTestId("tab-badge").map((b) => b.textContent)).toEqual(["5"]);
    expect(screen.queryAllByTestId("tab-dot")).toHaveLength(0);
    view.unmount();
  });

  test("at night with teen mode on the route shows the night page alone", () => {
    // Faking only `Date` leaves real timers running for rendering.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 5 is June; the time is 22:30 local.
    vi.setSystemTime(new Date(2024, 5, 1, 22, 30));
    box.write("isTeenMode", true);
    const view = render(<HomePage />);
    expect(screen.getByTestId("home-night-lock")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
    // Nothing renders again by hand here: the stored write alone must bring the shell back.
    act(() => void box.write("isTeenMode", false));
    expect(screen.queryByTestId("home-night-lock")).toBeNull();
    expect(screen.getByRole("navigation")).toBeTruthy();
    view.unmount();
  });
});
