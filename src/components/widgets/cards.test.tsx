/*
 * Renders the alert, forced-update and teen mode dialogs inside a NavigatorView and checks them
 * through clicks, the navigation stack and stored flags. Storage, constants, the registry and nav
 * are global state shared by the tests, so they are set up anew before each one. Timers are fake:
 * assertions placed before flush check what a click does at once, and those after it check what
 * follows later. The teen mode card is never opened directly here; it is reached by closing an
 * update dialog.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConstants, resetAppConstants } from "../../common/app_constants";
import { box, isFirst } from "../../constants/box_handles";
import { launcherService, memoryLauncher } from "../../platform/device/app_launcher";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../platform/storage/kv";
import { TEEN_MODE_TITLE } from "../teen_mode/teen_mode_card";
import { AlertCards } from "./alert_cards";
import { APPLICATION_ID, MandatoryUpdate, storeLinks, UPDATE_TITLE } from "./mandatory_update";

// The backend is replaced before the containers are initialised, so they open on memory and not on
// the device's storage. The routes are likewise registered before the move to "/home", which puts
// a page under the dialogs.
beforeEach(async () => {
  vi.useFakeTimers();
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  resetAppConstants();
  await KvContainer.init();
  await KvContainer.init("first");
  registry.reset();
  nav.reset();
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    { name: "/teenmode", page: () => <p>teen mode page</p> },
  ]);
  void nav.toNamed("/home");
});

// The reset runs inside act because a mounted NavigatorView may redraw when the stack empties.
// Real timers come back last.
afterEach(() => {
  act(() => nav.reset());
  launcherService.reset();
  vi.useRealTimers();
});

/**
 * The dialog's promise settles only when the dialog closes. The void keeps it from act, which
 * would otherwise treat the call as asynchronous and wait for a click that has not happened yet.
 */
function openDialog(view: React.ReactNode) {
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.dialog(view, { barrierDismissible: false }));
}

/**
 * Runs pending timers, including ones scheduled by promises on the way, and lets React apply the
 * updates inside act.
 */
const flush = () => act(async () => void (await vi.runAllTimersAsync()));

describe("AlertCards", () => {
  it("with showSecond false shows only the confirm button, which closes", () => {
    openDialog(
      <AlertCards
        title="活动规则须知"
        content={"规则一\n规则二"}
        confirmText="我已知晓"
        showSecond={false}
        secondText="取消"
      />,
    );
    expect(screen.queryByText("取消")).toBeNull();
    // The pattern matches one line only, since getByText collapses whitespace and a string with a
    // line break would not match. textContent then shows that the break itself is kept.
    expect(screen.getByText(/规则一/).textContent).toBe("规则一\n规则二");
    fireEvent.click(screen.getByText("我已知晓"));
    expect(nav.isDialogOpen).toBe(false);
  });

  it("awaits onSecond before closing; without one the second button only closes", async () => {
    // The promise's executor runs as soon as onSecond is called, so finish then holds its resolve
    // and the test decides when the work ends.
    let finish: () => void = () => {};
    const onSecond = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    openDialog(
      <AlertCards
        title="许愿成功"
        content="我们将在次日的10:00公布抽奖结果，祝您好运"
        confirmText="好的"
        showSecond
        secondText="不再提醒"
        onSecond={onSecond}
      />,
    );
    fireEvent.click(screen.getByText("不再提醒"));
    // A second click while the first call is pending must not start onSecond again, and the dialog
    // must stay until it settles.
    fireEvent.click(screen.getByText("不再提醒"));
    expect(onSecond).toHaveBeenCalledTimes(1);
    expect(nav.isDialogOpen).toBe(true);
    await act(async () => finish());
    expect(nav.isDialogOpen).toBe(false);
    // Closing must take off one entry only; a second pop would also leave the page.
    expect(nav.currentRoute).toBe("/home");

    act(
      () =>
        void nav.dialog(
          <AlertCards title="t" content="c" confirmText="好的" showSecond secondText="不再提醒" />,
        ),
    );
    fireEvent.click(screen.getByText("不再提醒"));
    await flush();
    expect(nav.isDialogOpen).toBe(false);
  });

  // The sheet under the dialog is the bait. The confirm button has already closed the dialog when
  // onSecond resolves, so a late, unconditional back would close the sheet. The expected stack of
  // page and sheet rules that out.
  it("closes only itself when confirmed while onSecond runs", async () => {
    let finish: () => void = () => {};
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.bottomSheet(<p>sheet</p>));
    act(
      () =>
        void nav.dialog(
          <AlertCards
            title="许愿成功"
            content="c"
            confirmText="好的"
            showSecond
            secondText="不再提醒"
            onSecond={() => new Promise<void>((resolve) => (finish = resolve))}
          />,
          { barrierDismissible: false },
        ),
    );
    fireEvent.click(screen.getByText("不再提醒"));
    fireEvent.click(screen.getByText("好的"));
    await act(async () => finish());
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "sheet"]);
  });

  // A rejected onSecond must not trap the user, as this dialog cannot be dismissed by its barrier.
  // console.error is muted so that the expected failure does not clutter the test output.
  it("still closes when onSecond fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    openDialog(
      <AlertCards
        title="t"
        content="c"
        confirmText="好的"
        showSecond
        secondText="不再提醒"
        onSecond={() => Promise.reject(new Error("disk full"))}
      />,
    );
    fireEvent.click(screen.getByText("不再提醒"));
    await flush();
    expect(nav.isDialogOpen).toBe(false);
    error.mockRestore();
  });
});

describe("MandatoryUpdate", () => {
  const message = "应用商店的版本为1.5.0\n您当前使用的版本为1.4.11";

  it("tries the store links in order and stops at the first that opens", async () => {
    // With these schemes the walk is vivomarket (index 0), oaps (1), then appmarket (2), which
    // opens. That is why exactly three links are asked, one is opened, and the logged failure
    // names index 1.
    const phone = memoryLauncher(["appmarket:"], ["oaps:"]);
    launcherService.use(phone);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    openDialog(<MandatoryUpdate message={message} />);
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    fireEvent.click(screen.getByText("下载"));
    await flush();
    expect(phone.asked).toEqual(storeLinks.slice(0, 3));
    expect(phone.opened).toEqual([`appmarket://details?id=${APPLICATION_ID}`]);
    expect(log).toHaveBeenCalledWith(`跳转${storeLinks[1]}失败`);
    log.mockRestore();
  });

  it("asks every link in order and shows nothing when none opens", async () => {
    const phone = memoryLauncher([]);
    launcherService.use(phone);
    // With teen mode already on no invitation follows, so the final check that no dialog is open
    // speaks for the update dialog alone.
    box.write("isTeenMode", true);
    openDialog(<MandatoryUpdate message={message} />);
    fireEvent.click(screen.getByText("下载"));
    await flush();
    expect(phone.asked).toEqual([...storeLinks]);
    // Pins the order: the five app store schemes come first, and the https and http pages are the
    // last resort.
    expect(storeLinks.slice(0, 5).map((link) => link.split(":")[0])).toEqual([
      "vivomarket",
      "oaps",
      "appmarket",
      "mimarket",
      "itms-apps",
    ]);
    expect(storeLinks[5].startsWith("https://")).toBe(true);
    expect(storeLinks[6].startsWith("http://")).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
  });

  // Both buttons must lead to the same invitation, so the case runs once for each. The launcher
  // opens nothing, which keeps the download button from depending on a store.
  it.each(["下次再说", "下载"])(
    "%s closes the dialog, then invites to teen mode once",
    async (button) => {
      launcherService.use(memoryLauncher([]));
      box.write("isTeenMode", false);
      openDialog(<MandatoryUpdate message={message} />);
      fireEvent.click(screen.getByText(button));
      expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
      // Checked before flush: the flag is already cleared in storage and in memory at the click,
      // before the invitation appears, so the invitation counts as used even if it is never
      // answered.
      expect(isFirst.read("isFirstTeenMode")).toBe(false);
      expect(AppConstants.isfirstTeenMode).toBe(false);
      await flush();
      expect(screen.getByText(TEEN_MODE_TITLE)).toBeTruthy();
      // The invitation's barrier does not close it.
      fireEvent.click(screen.getAllByTestId("nav-barrier").at(-1) as HTMLElement);
      expect(screen.getByText(TEEN_MODE_TITLE)).toBeTruthy();
      fireEvent.click(screen.getByText("取消"));
      expect(nav.isDialogOpen).toBe(false);

      // A later update dialog only closes.
      act(() => void nav.dialog(<MandatoryUpdate message={message} />));
      // isTeenMode is still false here, so only the cleared flag can hold back a second
      // invitation.
      fireEvent.click(screen.getByText(button));
      await flush();
      expect(nav.isDialogOpen).toBe(false);
      expect(screen.queryByText(TEEN_MODE_TITLE)).toBeNull();
    },
  );

  it("with teen mode on invites to nothing and leaves the flag alone", async () => {
    box.write("isTeenMode", true);
    openDialog(<MandatoryUpdate message={message} />);
    fireEvent.click(screen.getByText("下次再说"));
    await flush();
    expect(nav.isDialogOpen).toBe(false);
    // hasData tells a flag that was never written from one written as false. The in-memory value
    // is still the true it has after the reset.
    expect(isFirst.hasData("isFirstTeenMode")).toBe(false);
    expect(AppConstants.isfirstTeenMode).toBe(true);
  });
});

describe("TeenModeCard", () => {
  it("开启 closes it and opens the teen-mode page from the invitation", async () => {
    box.write("isTeenMode", false);
    openDialog(<MandatoryUpdate message="m" />);
    fireEvent.click(screen.getByText("下次再说"));
    await flush();
    fireEvent.click(screen.getByText("开启"));
    // Filtering the whole stack shows that neither the update dialog nor the card is left beneath
    // the new page, which isDialogOpen alone might not reveal.
    expect(nav.stack.filter((entry) => entry.kind === "dialog")).toHaveLength(0);
    expect(nav.currentRoute).toBe("/teenmode");
    expect(nav.parameters).toEqual({ from: "first" });
  });
});
