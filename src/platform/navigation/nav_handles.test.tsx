/*
 * Checks that the handles of sheets, dialogs and pages remove just what they opened, and that the
 * tool bar's back button follows the depth of the stack. Both groups act on the one shared nav,
 * which is emptied and given a single page before each test, so the expected counts start from one
 * entry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ToolBar } from "../../components/widgets/app_tool_bar";
import { nav } from "./nav";

beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => null }]);
  void nav.toNamed("/");
});

describe("handles of pushed entries", () => {
  it("close only their own entry, and only while it is open", async () => {
    const sheet = nav.openSheet(null);
    const loading = nav.openDialog(null);
    loading.close();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "sheet"]);
    // The user closed the sheet already: a late close leaves the page alone.
    nav.back();
    sheet.close();
    loading.close();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
    expect([sheet.isOpen, loading.isOpen]).toEqual([false, false]);
  });

  it("a page's handle closes the page with what is open over it, and gives the result", async () => {
    const page = nav.openPage(() => null);
    nav.dialog(null);
    // The dialog leaves first, without a result; then the page leaves with "done".
    page.close("done");
    expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(await page.result).toBe("done");
  });
});

describe("the title bar's back button", () => {
  it("shows on a pushed page without a leading button of its own, and goes back", () => {
    render(<ToolBar title="发布愿望" />);
    expect(screen.queryByTestId("tool-bar-back")).toBeNull();
    act(() => {
      void nav.to(() => null);
    });
    fireEvent.click(screen.getByTestId("tool-bar-back"));
    expect(nav.stack).toHaveLength(1);
  });

  it("gives way to a leading button of the page", () => {
    // Pushed before the render, so there is a page to go back to and only the leading element
    // keeps the button away.
    void nav.to(() => null);
    render(<ToolBar title="设置" leading={<span>自己的</span>} />);
    expect(screen.queryByTestId("tool-bar-back")).toBeNull();
    expect(screen.getByText("自己的")).toBeTruthy();
  });
});
